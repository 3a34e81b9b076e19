import type { UploadedPicture } from '@velmora/contract/files';
import type { UploadFile } from '@/api/client';

/** One picture of the field: its local path while it uploads, its stored address afterwards. */
export interface PictureEntry {
  url: string;
  status: 'uploading' | 'success';
  message?: string;
  /** The upload reply's whole `data`, once stored. */
  response?: UploadedPicture & Record<string, unknown>;
}

/** How one picture is uploaded. */
export type UploadCall = (file: UploadFile) => Promise<Record<string, unknown>>;

/** The largest picture the field takes: 12 MiB. */
export const MAX_PICTURE_BYTES = 12582912;

/** The ids forms send in `image_ids`: one per stored picture. */
export function fileIds(entries: PictureEntry[]): number[] {
  return entries.flatMap((entry) => (entry.response?.file_id ? [entry.response.file_id] : []));
}

/** A length as the field's settings give it ("180rpx", "90px") as a style value. */
export function cssLength(length: string): string {
  const rpx = /^(-?\d*\.?\d+)rpx$/.exec(length.trim());
  return rpx ? `calc(${rpx[1]} * var(--rpx))` : length;
}
