/** A picture the user picked: its local path (valid while the app runs) and its size in bytes. */
export interface PickedPicture {
  path: string;
  size: number;
}

export interface ChooseImageOptions {
  /** Most pictures taken from one pick. */
  count: number;
  /** Whether the picker lets the user choose several at once. */
  multiple?: boolean;
}

/** The files behind the local paths handed out, so an upload can send the picture itself. */
const picked = new Map<string, File>();

/** The picked file behind a local path, if it is one. */
export function pickedFile(path: string): File | undefined {
  return picked.get(path);
}

/**
 * Lets the user pick pictures from the album or the camera (the phone's browser offers both behind
 * one file input). Completes with the pictures in the order chosen, at most `count`; a closed picker
 * completes with none.
 */
export function chooseImage(options: ChooseImageOptions): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (options.multiple ?? true) && options.count > 1;
    input.className = 'vlm-picture-picker';
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(
        files.slice(0, Math.max(0, options.count)).map((file) => {
          const path = URL.createObjectURL(file);
          picked.set(path, file);
          return { path, size: file.size };
        }),
      );
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}
