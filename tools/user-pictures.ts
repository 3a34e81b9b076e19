// The member's pages' pictures: the user centre's entries and badge, the empty lists of complaints and
// work orders, the two faces of a work-order conversation.
import { join } from 'node:path';
import type { SendingPicture } from './sending-pictures.js';

/**
 * Stroke of the wallet tile, the ¥ on the invite picture and the disc of the server's face. The
 * wallet pictures declare a constant of their own with the same value, so a change of shade has to
 * be made in both places.
 */
const RED = '#ff203d';

/**
 * The body goes in as raw markup, unescaped, so it must be well-formed SVG. The root carries only
 * a viewBox: w and h set the drawing's coordinates, while the pixel size stands separately in each
 * picture's width and height.
 */
export const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A round quick-entry tile: a soft disc in the entry's colour with its line drawing. */
function tile(colour: string, soft: string, body: string): string {
  // The group sets stroke and no fill, which the body's shapes inherit, so an entry supplies
  // geometry only. The disc ends 4 units short of each edge (48 - 44).
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${soft}"/>
     <g fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

/** An empty list: a sheet with a few lines and a mark in the corner. */
export function emptyList(mark: string): string {
  // The mark is drawn in the full 360 by 360 coordinates, not relative to its disc, so it must
  // stay near (254, 252) and within 44 units of it. The work-order tick, for example, spans x 236
  // to 270 and y 240 to 264. It comes last because later shapes paint over earlier ones.
  return svg(
    360,
    360,
    `<ellipse cx="180" cy="306" rx="130" ry="18" fill="#eceef2"/>
     <rect x="96" y="70" width="168" height="212" rx="18" fill="#fff" stroke="#d9dce3" stroke-width="6"/>
     <path d="M128 120h104M128 160h104M128 200h64" stroke="#d9dce3" stroke-width="10" stroke-linecap="round"/>
     <circle cx="254" cy="252" r="44" fill="#f2f3f7" stroke="#d9dce3" stroke-width="6"/>
     <g fill="none" stroke="#c5c9d2" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${mark}</g>`,
  );
}

/** A round face for one side of a conversation. */
function face(background: string, body: string): string {
  // Shapes in the body inherit the white fill. Line work has to override it, as the headset's arc
  // does with fill none and its own stroke.
  return svg(80, 80, `<circle cx="40" cy="40" r="40" fill="${background}"/><g fill="#fff">${body}</g>`);
}

/**
 * Only builds descriptions; nothing is drawn or written here. Each viewBox repeats the width and
 * height of its entry, so resize both together or the proportions may drift.
 */
export function userPictures(staticDir: string): SendingPicture[] {
  const at = (path: string) => join(staticDir, path);
  // The name becomes the file name: 'svip' gives user/svip.png. Line colour comes before disc
  // colour, and as both are strings the compiler won't notice a swap.
  const entries: [name: string, colour: string, soft: string, body: string][] = [
    ['svip', '#c8912f', '#fff3dc', '<path d="M22 38l12 10 14-18 14 18 12-10-5 30H27z"/><path d="M32 74h32"/>'],
    ['wallet', RED, '#ffe8eb', '<rect x="22" y="30" width="52" height="40" rx="7"/><path d="M22 42h52M58 56h6"/>'],
    ['earned-cash', '#ff7a00', '#fff0e0', '<circle cx="48" cy="48" r="22"/><path d="M40 38l8 10 8-10M40 50h16M40 58h16M48 48v16"/>'],
    ['welfare', '#e0437a', '#ffe6ef', '<rect x="24" y="40" width="48" height="32" rx="4"/><path d="M20 32h56v10H20zM48 32v40M48 32c-4-10-16-10-14-2s14 2 14 2zm0 0c4-10 16-10 14-2s-14 2-14 2z"/>'],
    ['repair', '#2f6fd6', '#e6efff', '<path d="M26 22h34l10 10v42H26z"/><path d="M36 46h24M48 34v24M36 64h24"/>'],
  ];
  // In the gold picture each stack is painted bottom ellipse, side, top ellipse, and the side's
  // width is twice the radius (80 for 40, 64 for 32) so that the edges meet.
  return [
    ...entries.map(([name, colour, soft, body]) => ({ file: at(`user/${name}.png`), width: 96, height: 96, svg: tile(colour, soft, body) })),
    {
      file: at('user/id-svip.png'),
      width: 96,
      height: 36,
      svg: svg(
        96,
        36,
        `<defs><linearGradient id="v" x1="0" x2="1"><stop offset="0" stop-color="#3a2c18"/><stop offset="1" stop-color="#6b5230"/></linearGradient></defs>
         <rect width="96" height="36" rx="18" fill="url(#v)"/>
         <path d="M14 13l5 4 5-7 5 7 5-4-2 12H16z" fill="#f5d08a"/>
         <text x="64" y="25" font-size="17" font-weight="700" fill="#f5d08a" text-anchor="middle" font-family="sans-serif">SVIP</text>`,
      ),
    },
    {
      file: at('user/invite.png'),
      width: 120,
      height: 120,
      svg: svg(
        120,
        120,
        `<rect x="16" y="40" width="88" height="64" rx="10" fill="#ff5a6b"/><path d="M16 50l44 30 44-30" fill="none" stroke="#ffd36b" stroke-width="6"/>
         <rect x="34" y="14" width="52" height="50" rx="6" fill="#fff3c4"/><text x="60" y="50" font-size="28" font-weight="700" fill="${RED}" text-anchor="middle" font-family="sans-serif">¥</text>`,
      ),
    },
    {
      file: at('user/gold.png'),
      width: 120,
      height: 120,
      svg: svg(
        120,
        120,
        `<ellipse cx="60" cy="86" rx="40" ry="14" fill="#e09b00"/><rect x="20" y="62" width="80" height="24" fill="#e09b00"/><ellipse cx="60" cy="62" rx="40" ry="14" fill="#ffc53d"/>
         <ellipse cx="60" cy="48" rx="32" ry="11" fill="#e09b00"/><rect x="28" y="32" width="64" height="16" fill="#e09b00"/><ellipse cx="60" cy="32" rx="32" ry="11" fill="#ffd666"/>`,
      ),
    },
    { file: at('empty/feedback_list.png'), width: 360, height: 360, svg: emptyList('<path d="M254 232v18M254 266v1"/>') },
    { file: at('empty/work_order_list.png'), width: 360, height: 360, svg: emptyList('<path d="M236 252l12 12 22-24"/>') },
    {
      file: at('record/work_order_detail_user.png'),
      width: 80,
      height: 80,
      svg: face('#9aa4b8', '<circle cx="40" cy="30" r="13"/><path d="M16 66c2-14 12-20 24-20s22 6 24 20z"/>'),
    },
    {
      file: at('record/work_order_detail_server.png'),
      width: 80,
      height: 80,
      svg: face(RED, '<path d="M20 42v-4a20 20 0 0 1 40 0v4" fill="none" stroke="#fff" stroke-width="5"/><rect x="16" y="40" width="11" height="16" rx="4"/><rect x="53" y="40" width="11" height="16" rx="4"/><circle cx="40" cy="40" r="9"/>'),
    },
  ];
}
