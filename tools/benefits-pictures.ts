// The benefit pages' pictures: the points coin and exchange dialog, the SVIP cards and benefits, the welfare centre's banner and tickets.
import { join } from 'node:path';
import type { SendingPicture } from './sending-pictures.js';

/**
 * Goes as it stands into fill and stop-color attributes, so it must stay a colour SVG understands.
 * It tints the coupons on the plan cards, the exchange ticket, and the lower end of the banner's
 * and the tickets' gradients.
 */
const RED = '#ff203d';
/**
 * Used on the dark plan card alone, for "SVIP" and the plan's name.
 */
const GOLD = '#f5d08a';
/**
 * Lands inside a double-quoted attribute, so the list can't hold double quotes. The generic
 * sans-serif at the end is the fallback where the Noto font isn't installed.
 */
const CJK = 'Noto Sans CJK SC, sans-serif';

/**
 * Sets a viewBox but no width or height: make-pictures.ts writes those into the opening tag when
 * it renders. The constants below call this helper while the module loads, so it has to stay above
 * them.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * `y` is the baseline, not the top of the letters. `words` goes in unescaped, so an & or < would
 * have to be written as an entity. `extra` takes further attributes, such as weight and anchor.
 */
const text = (x: number, y: number, size: number, fill: string, words: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${CJK}" ${extra}>${words}</text>`;

/**
 * The rim comes from two discs of radius 42, the darker one 4 lower. Together they reach from y 4
 * to y 92, which just fits the 96 box.
 */
const coin = svg(
  96,
  96,
  `<circle cx="48" cy="50" r="42" fill="#e09b00"/><circle cx="48" cy="46" r="42" fill="#ffc53d"/><circle cx="48" cy="46" r="32" fill="none" stroke="#fff3c4" stroke-width="5"/>
   ${text(48, 60, 38, '#c77800', '积', 'font-weight="700" text-anchor="middle"')}`,
);

/** A plan's card: the dark SVIP card with the coupons it brings. */
function planCard(plan: string, line: string): string {
  // The two plans differ in `plan` and `line` alone; the three coupons are fixed. They stand 206
  // apart and are 186 wide, leaving gaps of 20: the third starts at 74 + 412 = 486 and ends at
  // 672, inside the card's right edge at 720. The pale circle reaches x 760 and y -60, so the clip
  // path cuts it to the card's rounded outline.
  return svg(
    750,
    380,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2c18"/><stop offset="1" stop-color="#6b5230"/></linearGradient></defs>
     <clipPath id="k"><rect x="30" y="20" width="690" height="340" rx="28"/></clipPath>
     <rect x="30" y="20" width="690" height="340" rx="28" fill="url(#c)"/>
     <circle cx="640" cy="60" r="120" fill="#fff" opacity=".05" clip-path="url(#k)"/>
     ${text(74, 110, 60, GOLD, 'SVIP', 'font-weight="800" font-family="sans-serif"')}
     ${text(236, 108, 40, GOLD, plan, 'font-weight="700"')}
     ${text(74, 170, 30, '#e9d3a8', line)}
     <g transform="translate(74 210)">
       ${[0, 1, 2]
         .map(
           (i) => `<g transform="translate(${i * 206} 0)"><rect width="186" height="110" rx="14" fill="#fff3dc"/><rect x="0" y="0" width="10" height="110" rx="5" fill="${RED}"/>
         ${text(98, 60, 44, RED, '5.5', 'font-weight="700" text-anchor="middle" font-family="sans-serif"')}${text(98, 94, 22, '#8a6a3a', '元/件起', 'text-anchor="middle"')}</g>`,
         )
         .join('')}
     </g>`,
  );
}

/**
 * The index places the four benefits in two columns and two rows. For i = 3 the column is 3 % 2 =
 * 1 and the row is 1, which gives translate(485 360). The discs' centres then lie at x 205 and
 * 545, even about the middle at 375. A fifth entry would start a row at y 590, and the card ends
 * at 610.
 */
const detail = svg(
  750,
  620,
  `<rect x="30" y="10" width="690" height="600" rx="28" fill="#fff"/>
   ${text(375, 80, 40, '#3a2c18', '— 会员专享权益 —', 'font-weight="700" text-anchor="middle"')}
   ${[
     ['寄件特价', '全国寄件低至5.5元/件'],
     ['专属客服', '会员问题优先处理'],
     ['优先取件', '快递员优先上门'],
     ['超值福利', '会员专享券包活动'],
   ]
     .map(
       ([title, line], i) => `<g transform="translate(${145 + (i % 2) * 340} ${130 + Math.floor(i / 2) * 230})">
         <circle cx="60" cy="60" r="56" fill="#fff3dc"/><path d="M34 58l18 18 34-36" fill="none" stroke="#c8912f" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
         ${text(60, 160, 32, '#3a2c18', title, 'font-weight="700" text-anchor="middle"')}${text(60, 200, 24, '#999', line, 'text-anchor="middle"')}</g>`,
     )
     .join('')}`,
);

/**
 * SVG text doesn't wrap, so each rule is its own line, 50 below the one before. The last baseline
 * is at 300 and the card ends at 350; another rule needs a taller card, viewBox and list entry.
 */
const ensure = svg(
  750,
  360,
  `<rect x="30" y="10" width="690" height="340" rx="28" fill="#fff"/>
   ${text(375, 80, 40, '#3a2c18', '— 服务保障 —', 'font-weight="700" text-anchor="middle"')}
   ${text(80, 150, 28, '#666', '1. 会员有效期内，每笔寄件自动享受会员价；')}
   ${text(80, 200, 28, '#666', '2. 到期前再次开通，有效期自到期日起顺延；')}
   ${text(80, 250, 28, '#666', '3. 会员权益仅限本人账户使用，不可转让；')}
   ${text(80, 300, 28, '#666', '4. 如有疑问，请联系在线客服。')}`,
);

/**
 * The notches at the ticket's sides are white discs painted over the red, not holes, so they stay
 * white on any page colour. The green tick comes after the ticket's group because later shapes
 * cover earlier ones, and it overlaps the ticket's top right corner at (390, 40).
 */
const exchangeSuccess = svg(
  480,
  300,
  `<ellipse cx="240" cy="270" rx="170" ry="20" fill="#ffe8eb"/>
   <g transform="translate(90 40)"><rect width="300" height="180" rx="20" fill="${RED}"/><circle cx="0" cy="90" r="26" fill="#fff"/><circle cx="300" cy="90" r="26" fill="#fff"/>
   <path d="M90 20v140" stroke="#fff" stroke-width="4" stroke-dasharray="10 10"/>
   ${text(45, 108, 44, '#fff3c4', '¥', 'font-weight="700" text-anchor="middle" font-family="sans-serif"')}
   ${text(195, 84, 36, '#fff', '优惠券', 'font-weight="700" text-anchor="middle"')}${text(195, 130, 26, '#ffd6db', '寄件立减', 'text-anchor="middle"')}</g>
   <circle cx="392" cy="60" r="40" fill="#52c41a"/><path d="M374 60l12 12 24-24" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The gift is drawn in its own coordinates and moved to (500, 90), so it ends at x 700. Its
 * upright ribbon is 24 wide from x 88, centred on 100, where both loops of the bow begin.
 */
const banner = svg(
  750,
  320,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
   <rect width="750" height="320" fill="url(#b)"/><circle cx="650" cy="40" r="160" fill="#fff" opacity=".08"/>
   ${text(50, 130, 64, '#fff', '福利中心', 'font-weight="700"')}
   ${text(50, 196, 32, '#fff3c4', '寄快递优惠券包 限时抢购')}
   <g transform="translate(500 90)"><rect width="200" height="170" rx="18" fill="#fff3c4"/><rect y="56" width="200" height="20" fill="#ffd36b"/><rect x="88" width="24" height="170" fill="#ffd36b"/>
   <path d="M100 0c-20-40-70-30-56-6s56 6 56 6zm0 0c20-40 70-30 56-6s-56 6-56 6z" fill="#ffd36b"/></g>`,
);

/** A ticket's paper: red, with the punched edge the coupon sits on. */
function ticket(w: number, h: number): string {
  // Everything follows from `w` and `h`: at 420 × 200 the side discs sit at y 100 and the dashed
  // frame is 400 × 180. Half of each disc falls outside the viewBox, which leaves a half-round
  // notch of radius 12.
  return svg(
    w,
    h,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a6b"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
     <rect x="0" y="0" width="${w}" height="${h}" rx="14" fill="url(#t)"/>
     <circle cx="0" cy="${h / 2}" r="12" fill="#fff"/><circle cx="${w}" cy="${h / 2}" r="12" fill="#fff"/>
     <rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="10" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2" stroke-dasharray="6 6"/>`,
  );
}

/**
 * Draws nothing to disk; it returns paths, sizes and markup for make-pictures.ts to render. An
 * entry's width and height must repeat its drawing's viewBox, or the browser scales the drawing to
 * fit and leaves empty bands.
 */
export function benefitsPictures(staticDir: string): SendingPicture[] {
  // With the folder that make-pictures.ts passes, 'user/score-gold.png' ends up under
  // server/assets/static/user.
  const at = (path: string) => join(staticDir, path);
  // The plan cards and tickets are drawn anew on a call, while the other entries reuse the strings
  // built at load. For a ticket the size is written twice, once for the entry and once for the
  // call, and both must change together.
  return [
    { file: at('user/score-gold.png'), width: 96, height: 96, svg: coin },
    { file: at('user/exchange-success.png'), width: 480, height: 300, svg: exchangeSuccess },
    { file: at('user/vip-coupon-month.png'), width: 750, height: 380, svg: planCard('月卡', '开通一个月 · 每单立享会员价') },
    { file: at('user/vip-coupon-year.png'), width: 750, height: 380, svg: planCard('年卡', '开通一年 · 全年寄件更省钱') },
    { file: at('user/vip-detail.png'), width: 750, height: 620, svg: detail },
    { file: at('user/vip-ensure.png'), width: 750, height: 360, svg: ensure },
    { file: at('user/welfare_banner.png'), width: 750, height: 320, svg: banner },
    { file: at('user/welfare_ticket_bg_l.png'), width: 420, height: 200, svg: ticket(420, 200) },
    { file: at('user/welfare_ticket_bg_s.png'), width: 140, height: 200, svg: ticket(140, 200) },
  ];
}
