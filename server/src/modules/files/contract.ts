import { z } from 'zod';

export const uploadedPicture = z.object({
  file_id: z.number().int().positive(),
  file_path: z.string(),
});

/** A reply in the envelope: `data` on success (code 1), null with any other code. */
export function envelopeOf<T extends z.ZodType>(data: T) {
  return z.union([
    z.object({ code: z.number().int(), msg: z.string(), data }),
    z.object({ code: z.number().int(), msg: z.string(), data: z.null() }),
  ]);
}
