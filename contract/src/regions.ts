import { z } from 'zod';

/** One level of an address's region: its id and display name. */
export const regionLevel = z.object({ id: z.number(), ext_name: z.string() });
export type RegionLevel = z.infer<typeof regionLevel>;

/** The four levels of an address; the tree ends at the district, so `domain` repeats its id without a name. */
export const regionLevels = z.object({
  province: regionLevel,
  city: regionLevel,
  distinct: regionLevel,
  domain: regionLevel,
});
export type RegionLevels = z.infer<typeof regionLevels>;

/** A region as the pickers read it; `value` is the GB/T 2260 code. */
export interface RegionNode {
  value: number;
  label: string;
  children: RegionNode[];
}

export const regionNode: z.ZodType<RegionNode> = z.object({
  value: z.number(),
  label: z.string(),
  get children() {
    return z.array(regionNode);
  },
});

export const hotCity = z.object({ label: z.string() });
export type HotCity = z.infer<typeof hotCity>;
