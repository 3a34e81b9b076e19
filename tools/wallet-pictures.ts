// The wallet's, the coupons page's and the help centre's pictures: the wallet card, the recharge and
// refund marks, the empty ledger, the outcome of a redeem code, the help banner.
import { join } from 'node:path';
import type { SendingPicture } from './sending-pictures.js';
import { emptyList, svg } from './user-pictures.js';

/**
 * Declared here because the user pictures keep theirs unexported. It colours the wallet badge, the
 * successful coupon, the end of the banner's gradient and its question mark.
 */
const RED = '#ff203d';
/**
 * For the banner's two Chinese lines; the other texts use plain sans-serif. It lands inside a
 * double-quoted attribute, so the family name must not bring double quotes of its own. Where the
 * first font is not installed, the fallback decides whether the characters can be drawn.
 */
const CJK = 'Noto Sans CJK SC, sans-serif';

/** A round badge with a line drawing in white. */
const badge = (size: number, fill: string, body: string) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="${fill}"/>
     <g fill="none" stroke="#fff" stroke-width="${size / 16}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * Returns the same kind of list as userPictures and fills the same user and empty folders, so a
 * new file name must be unique across both lists.
 */
export function walletPictures(staticDir: string): SendingPicture[] {
  const at = (path: string) => join(staticDir, path);
  // A badge scales its disc and stroke with its size, but not the body: 120 gives radius 58 and
  // stroke 7.5, 96 gives 46 and 6, so a body has to be redrawn for another size. The coupons'
  // notches are circles in the backdrop's colour, centred on the edges at x 52 and 188 (52 + 136);
  // change a backdrop and its notches together, or they show as dots. The banner's question mark
  // is placed by its group: the translate puts the disc's centre at (610, 140), and moving the
  // group moves both.
  return [
    {
      file: at('user/wallet-da.png'),
      width: 200,
      height: 200,
      svg: svg(
        200,
        200,
        `<ellipse cx="100" cy="176" rx="70" ry="10" fill="#000" opacity=".12"/>
         <rect x="34" y="58" width="132" height="100" rx="18" fill="#fff"/>
         <rect x="34" y="58" width="132" height="30" rx="14" fill="#ffe3e7"/>
         <rect x="110" y="96" width="64" height="40" rx="12" fill="#ffd36b"/>
         <circle cx="130" cy="116" r="8" fill="#fff"/>
         <circle cx="70" cy="40" r="20" fill="#ffd36b"/><text x="70" y="48" font-size="22" font-weight="700" fill="#c8912f" text-anchor="middle" font-family="sans-serif">¥</text>`,
      ),
    },
    { file: at('empty/nodata-recharge.png'), width: 360, height: 360, svg: emptyList('<path d="M240 240l14 14 14-14M254 254v16M242 262h24"/>') },
    {
      file: at('user/icon-wallet.png'),
      width: 120,
      height: 120,
      svg: badge(120, RED, '<rect x="30" y="38" width="60" height="46" rx="8"/><path d="M30 52h60M72 68h8"/>'),
    },
    {
      file: at('user/icon-cashout.png'),
      width: 96,
      height: 96,
      svg: badge(96, '#ff7a00', '<circle cx="48" cy="48" r="22"/><path d="M40 38l8 10 8-10M40 52h16M48 48v14"/><path d="M72 24l6 6-6 6"/>'),
    },
    {
      file: at('user/exchange-succ.png'),
      width: 240,
      height: 240,
      svg: svg(
        240,
        240,
        `<circle cx="120" cy="120" r="100" fill="#ffe8eb"/>
         <rect x="52" y="84" width="136" height="80" rx="14" fill="${RED}"/><circle cx="52" cy="124" r="14" fill="#ffe8eb"/><circle cx="188" cy="124" r="14" fill="#ffe8eb"/>
         <path d="M98 124l16 16 30-32" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
    {
      file: at('user/exchange-fail.png'),
      width: 240,
      height: 240,
      svg: svg(
        240,
        240,
        `<circle cx="120" cy="120" r="100" fill="#f2f3f7"/>
         <rect x="52" y="84" width="136" height="80" rx="14" fill="#c5c9d2"/><circle cx="52" cy="124" r="14" fill="#f2f3f7"/><circle cx="188" cy="124" r="14" fill="#f2f3f7"/>
         <path d="M104 108l32 32M136 108l-32 32" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
      ),
    },
    {
      file: at('user/help_banner.png'),
      width: 750,
      height: 300,
      svg: svg(
        750,
        300,
        `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a6b"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
         <rect width="750" height="300" fill="url(#h)"/>
         <circle cx="640" cy="60" r="120" fill="#fff" opacity=".08"/><circle cx="80" cy="280" r="90" fill="#fff" opacity=".06"/>
         <text x="56" y="130" font-size="56" font-weight="700" fill="#fff" font-family="${CJK}">帮助中心</text>
         <text x="56" y="186" font-size="28" fill="#fff" opacity=".9" font-family="${CJK}">常见问题解答，寄件无忧</text>
         <g transform="translate(540 70)"><circle cx="70" cy="70" r="70" fill="#fff" opacity=".95"/>
           <text x="70" y="98" font-size="84" font-weight="700" fill="${RED}" text-anchor="middle" font-family="sans-serif">?</text></g>`,
      ),
    },
  ];
}
