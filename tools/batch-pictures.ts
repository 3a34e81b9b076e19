// The batch pages' pictures: the edit mark of an address in the popup, the empty address list.
import { join } from 'node:path';
import type { SendingPicture } from './sending-pictures.js';

const RED = '#ff203d';
/**
 * The sizes here set only the coordinate system. The pixel size stands in each entry, so 44 units
 * drawn into 88 pixels double every length, and the 2.6 stroke comes out 5.2 pixels wide.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Returns descriptions and writes nothing. Both entries are twice their drawing's units, 44 to 88
 * and 280 by 220 to 560 by 440, which keeps the proportions.
 */
export function batchPictures(root: string): SendingPicture[] {
  const at = (p: string) => join(root, p);
  return [
    {
      file: at('index/address_edit_circle.png'),
      width: 88,
      height: 88,
      svg: svg(44, 44, `<circle cx="22" cy="22" r="20" fill="#fff1f0"/><g fill="none" stroke="${RED}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><path d="M14 30h4l11-11-4-4-11 11z"/><path d="m23.5 16.5 4 4"/></g>`),
    },
    {
      file: at('empty/address_list.png'),
      width: 560,
      height: 440,
      svg: svg(
        280,
        220,
        `<ellipse cx="140" cy="200" rx="110" ry="14" fill="#f1f1f1"/><rect x="80" y="40" width="120" height="150" rx="14" fill="#ffe3e3"/><path d="M104 80h72M104 110h72M104 140h44" stroke="#ffb3b3" stroke-width="8" stroke-linecap="round"/><path d="M200 60c-16 0-28 12-28 28 0 20 28 48 28 48s28-28 28-48c0-16-12-28-28-28z" fill="${RED}"/><circle cx="200" cy="88" r="10" fill="#fff"/>`,
      ),
    },
  ];
}
