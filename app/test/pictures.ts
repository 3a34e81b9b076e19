import { waitFor } from './wait-for';

/** A real 1×1 PNG, as the server's picture check wants it. */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

export const picture = (name = 'photo.png') => new File([PNG], name, { type: 'image/png' });
/** Named and typed as a picture, but its bytes are text: the server refuses it. */
export const notAPicture = (name = 'fake.png') => new File(['hello'], name, { type: 'image/png' });
/** One byte over `bytes`, a picture by its start. */
export const pictureOver = (bytes: number) => new File([PNG, new Uint8Array(bytes + 1 - PNG.length)], 'big.png', { type: 'image/png' });

/** The file input the app's picture picker put up. */
export async function openPicker(): Promise<HTMLInputElement> {
  await waitFor(() => !!document.querySelector('input.vlm-picture-picker'), 'the picture picker');
  return document.querySelector('input.vlm-picture-picker') as HTMLInputElement;
}

/** The user picks these files in the picker the app opened. */
export async function pickFiles(files: File[]): Promise<HTMLInputElement> {
  const input = await openPicker();
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  return input;
}

/** The user closes the picker without a pick. */
export async function closePicker(): Promise<void> {
  (await openPicker()).dispatchEvent(new Event('cancel'));
}
