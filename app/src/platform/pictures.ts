import { showImagePreview } from 'vant';

export interface PickedPicture {
  /** A local address the upload can read the picture from. */
  path: string;
  size: number;
}

/** Lets the user pick pictures from the album or the camera; an empty list when the picker is closed. */
export function chooseImage(options: { count?: number } = {}): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (options.count ?? 9) > 1;
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, options.count ?? 9);
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), size: file.size })));
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

/** Shows pictures in the full-screen viewer, from the one at `current`. */
export function previewImage(options: { urls: string[]; current?: number }): void {
  showImagePreview({ images: options.urls, startPosition: options.current ?? 0 });
}
