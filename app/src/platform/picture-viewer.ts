import { showImagePreview } from 'vant';

/** The phone's full-screen picture viewer, opened at position `current` of `urls`. */
export function previewImage(options: { urls: string[]; current?: number }): void {
  showImagePreview({ images: options.urls, startPosition: options.current ?? 0, closeable: true });
}
