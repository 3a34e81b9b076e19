// The invoice pages' pictures: the empty list, the help cards' dot, the detail's state marks, and in
// the sibling folder "main" the route arrow of an order and the two marks of "全选".
import { join } from 'node:path';
import type { SendingPicture } from './sending-pictures.js';

/**
 * Marks two of the states as well as the dot, the route arrow and the selected mark.
 */
const RED = '#ff203d';

/**
 * Leaves the pixel size out of the tag; the renderer inserts it from the list entry.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** An invoice sheet with a serrated foot, in the state's colour, and the state's sign on a disc. */
function stateMark(colour: string, sign: string): string {
  // Painted from back to front: sheet, its lines, disc, sign. The disc is centred at (88, 88) with
  // radius 22, and `sign` uses the same 120 × 120 coordinates, so it must be drawn around that
  // point. Its white stroke comes from the group.
  return svg(
    120,
    120,
    `<path d="M28 14h52l14 14v78l-8-6-8 6-8-6-8 6-8-6-8 6-8-6-10 6z" fill="#fff" stroke="${colour}" stroke-width="5" stroke-linejoin="round"/>
     <path d="M40 40h36M40 56h36M40 72h20" stroke="${colour}" stroke-width="5" stroke-linecap="round" opacity=".5"/>
     <circle cx="88" cy="88" r="22" fill="${colour}"/>
     <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${sign}</g>`,
  );
}

/**
 * Runs from (78, 88) down to (85, 95) and up to (98, 82), inside the disc.
 */
const TICK = '<path d="m78 88 7 7 13-13"/>';
/**
 * A dial of radius 11, half the disc's radius, with its hands meeting at the centre.
 */
const CLOCK = '<circle cx="88" cy="88" r="11"/><path d="M88 81v7l5 4"/>';
/**
 * Two diagonals from 80 to 96, crossing at (88, 88).
 */
const CROSS = '<path d="m80 80 16 16M96 80 80 96"/>';

/**
 * Takes two folders because the last three pictures belong under `mainDir`; the others go to
 * `staticDir`.
 */
export function invoicePictures(staticDir: string, mainDir: string): SendingPicture[] {
  // Bound to the static folder, so the entries for the main folder call join themselves.
  const at = (path: string) => join(staticDir, path);
  // Status, colour and sign. The status is a string that goes straight into the file name, so '-1'
  // gives status--1.png with two hyphens. Some states share a sign or a colour, but no two share
  // both: '0' and '1' are both ticks, '3' and '-2' both red.
  const states: [string, string, string][] = [
    ['0', '#ff7d13', TICK],
    ['1', '#0bb07b', TICK],
    ['2', '#0084ff', CLOCK],
    ['3', RED, CROSS],
    ['-1', '#999999', CROSS],
    ['-2', RED, CLOCK],
  ];
  // Sizes repeat the viewBox numbers of the drawings. The six state marks are all 120 × 120, as
  // fixed in `stateMark`.
  return [
    {
      file: at('empty/nodata-invoice.png'),
      width: 360,
      height: 360,
      svg: svg(
        360,
        360,
        `<ellipse cx="180" cy="306" rx="130" ry="18" fill="#eceef2"/>
         <path d="M110 64h112l28 28v190l-16-12-16 12-16-12-16 12-16-12-16 12-16-12-28 12z" fill="#fff" stroke="#d9dce3" stroke-width="6" stroke-linejoin="round"/>
         <path d="M140 120h80M140 160h80M140 200h48" stroke="#d9dce3" stroke-width="10" stroke-linecap="round"/>
         <text x="180" y="252" font-size="40" font-weight="700" fill="#c5c9d2" text-anchor="middle" font-family="sans-serif">¥</text>`,
      ),
    },
    { file: at('invoice/dot.png'), width: 24, height: 24, svg: svg(24, 24, `<circle cx="12" cy="12" r="6" fill="${RED}"/><circle cx="12" cy="12" r="10" fill="none" stroke="${RED}" stroke-width="2" opacity=".35"/>`) },
    ...states.map(([status, colour, sign]) => ({ file: at(`invoice/status-${status}.png`), width: 120, height: 120, svg: stateMark(colour, sign) })),
    {
      file: join(mainDir, 'index/icon-progress.png'),
      width: 160,
      height: 24,
      svg: svg(160, 24, `<path d="M4 12h148" stroke="${RED}" stroke-width="3" stroke-dasharray="8 6"/><path d="m144 5 10 7-10 7" fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`),
    },
    {
      file: join(mainDir, 'index/moren.png'),
      width: 40,
      height: 40,
      svg: svg(40, 40, `<circle cx="20" cy="20" r="18" fill="${RED}"/><path d="m12 20 6 6 10-11" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
    },
    { file: join(mainDir, 'index/nomoren.png'), width: 40, height: 40, svg: svg(40, 40, '<circle cx="20" cy="20" r="17" fill="#fff" stroke="#cccccc" stroke-width="3"/>') },
  ];
}
