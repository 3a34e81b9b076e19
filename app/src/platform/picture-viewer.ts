import { showImagePreview } from 'vant';

/** The phone's full-screen picture viewer, opened at one of the pictures. */
export function previewImage(urls: string | string[], current = 0): void {
  const images = Array.isArray(urls) ? urls : [urls];
  if (images.length === 0) return;
  showImagePreview({ images, startPosition: Math.min(Math.max(0, current), images.length - 1), closeable: true });
}
