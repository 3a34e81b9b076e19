/** A picture ready to draw: its local address, size and what a canvas draws from. */
export interface ImageInfo {
  path: string;
  width: number;
  height: number;
  type: string;
  orientation: 'up';
  source: CanvasImageSource;
}

/**
 * Downloads a picture and gives its local address and size. It is fetched as bytes and drawn from a
 * local address, so a canvas that draws it can still be exported; a picture from another origin
 * must allow this origin to read it. A data address is the picture itself and is drawn as it is.
 */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  let path = src;
  let type = /^data:image\/(\w+)/.exec(src)?.[1] ?? '';
  if (!src.startsWith('data:')) {
    const res = await fetch(src, { credentials: 'omit' });
    if (!res.ok) throw new Error(`picture ${res.status}`);
    const blob = await res.blob();
    path = URL.createObjectURL(blob);
    type = blob.type.replace('image/', '');
  }
  const image = new Image();
  image.src = path;
  await image.decode();
  return { path, width: image.naturalWidth, height: image.naturalHeight, type, orientation: 'up', source: image };
}

/** The drawing context of the page's canvas with that id; null when there is none. */
export function createCanvasContext(id: string): CanvasRenderingContext2D | null {
  const canvas = document.getElementById(id);
  return canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : null;
}

/** The canvas with that id as a PNG file of its own pixel size. */
export function canvasToTempFile(id: string, name: string): Promise<File> {
  const canvas = document.getElementById(id);
  if (!(canvas instanceof HTMLCanvasElement)) return Promise.reject(new Error(`no canvas ${id}`));
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(new File([blob], name, { type: 'image/png' })) : reject(new Error('canvas export failed'))), 'image/png');
  });
}
