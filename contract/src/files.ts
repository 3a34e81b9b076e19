import { z } from 'zod';
import { endpoint } from './endpoint.js';

/** A stored picture: its id for forms that name pictures, its address for showing it. */
export const uploadedPicture = z.object({
  file_id: z.number().int().positive(),
  file_path: z.string(),
});
export type UploadedPicture = z.infer<typeof uploadedPicture>;

/** The multipart field that carries the picture. */
export const UPLOAD_FIELD = 'upload_file';

/** Takes one picture as multipart field "upload_file" (PNG, JPEG, GIF or WebP, at most 12 MiB). */
export const uploadImage = endpoint({
  method: 'POST',
  path: '/basic/upload-image',
  summary: 'Store one picture sent as multipart field "upload_file" (PNG, JPEG, GIF or WebP, at most 12 MiB)',
  reply: uploadedPicture,
});
