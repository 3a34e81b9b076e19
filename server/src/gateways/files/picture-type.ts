/** A picture format the app may upload, known by its leading bytes. */
export interface PictureType {
  contentType: string;
  extension: string;
}

interface Signature {
  type: PictureType;
  /** Byte values at their offsets; null marks a byte that may be anything. */
  bytes: (number | null)[];
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const SIGNATURES: Signature[] = [
  {
    type: { contentType: 'image/png', extension: '.png' },
    bytes: [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a],
  },
  { type: { contentType: 'image/jpeg', extension: '.jpg' }, bytes: [0xff, 0xd8, 0xff] },
  { type: { contentType: 'image/gif', extension: '.gif' }, bytes: ascii('GIF87a') },
  { type: { contentType: 'image/gif', extension: '.gif' }, bytes: ascii('GIF89a') },
  // RIFF container, four bytes of length, then the WebP form type.
  {
    type: { contentType: 'image/webp', extension: '.webp' },
    bytes: [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')],
  },
];

/** How many leading bytes `pictureType` needs to tell every format apart. */
export const PICTURE_HEAD_BYTES = Math.max(...SIGNATURES.map((s) => s.bytes.length));

/**
 * The picture format that the bytes themselves announce, whatever the file is
 * called or claims to be; null for anything else (SVG, HTML, scripts, …).
 */
export function pictureType(head: Uint8Array): PictureType | null {
  const match = SIGNATURES.find(
    ({ bytes }) => head.length >= bytes.length && bytes.every((b, i) => b === null || head[i] === b),
  );
  return match?.type ?? null;
}
