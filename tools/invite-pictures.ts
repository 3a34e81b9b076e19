// The referral pages' pictures: the invite home's header, steps and ladder marks, the posters (a
// white square is left where the member's QR code is drawn), the introduction, the cash pages and
// their empty lists.
import { join } from 'node:path';
import type { SendingPicture } from './sending-pictures.js';

/**
 * Fills the envelopes, the tick's disc and the shield, and draws the promotion tiles' lines.
 */
const RED = '#ff203d';
/**
 * Colours the step tiles, the introduction's number discs and the small line marks.
 */
const ORANGE = '#ff7a45';
/**
 * Sits inside a double-quoted attribute, so single quotes are the most a font name here could
 * carry.
 */
const FONT = 'Noto Sans CJK SC, sans-serif';

/**
 * The root tag must keep the form "<svg " with a space, since make-pictures.ts finds it by that
 * text to add the pixel size. The viewBox numbers are the drawing's own units, equal to pixels
 * when the list entry has the same size.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * With text-anchor="middle" in `extra`, `x` is the centre of the words; without it, their left
 * end. Nothing is escaped, so the words must already be valid markup.
 */
const text = (x: number, y: number, size: number, fill: string, words: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${FONT}" ${extra}>${words}</text>`;

/** A parcel drawn in line, for the posters and the introduction. */
const parcel = (x: number, y: number, size: number, stroke: string) =>
  `<g transform="translate(${x} ${y}) scale(${size / 320})" fill="none" stroke="${stroke}" stroke-width="14" stroke-linejoin="round">
     <path d="M160 0 320 80v180L160 340 0 260V80z" fill="${stroke}" fill-opacity=".12"/><path d="M0 80l160 80 160-80M160 160v180M80 40l160 80"/></g>`;

/** A red envelope with a coin. */
const redBag = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="0" y="8" width="56" height="64" rx="8" fill="${RED}"/>
     <path d="M0 22c18 14 38 14 56 0V16a8 8 0 0 0-8-8H8a8 8 0 0 0-8 8z" fill="#d9001f"/>
     <circle cx="28" cy="30" r="10" fill="#ffd34d"/><text x="28" y="35" font-size="13" font-weight="700" fill="#d9001f" text-anchor="middle" font-family="sans-serif">¥</text></g>`;

/**
 * What sets one poster apart from the next; the layout, parcel, envelope and footer are shared. No
 * text is wrapped or shrunk, so the two wordings have to fit the 600 width by themselves.
 */
interface PosterLook {
  /**
   * Colour at the top edge of the gradient.
   */
  from: string;
  /**
   * Colour at the bottom edge. The white footer starts at y 760 of 960, so the blend is seen only
   * up to about 79 percent of the way to this colour.
   */
  to: string;
  /**
   * Set at size 66 and centred on x 300. A full-width character takes about 66 units, so nine of
   * them (594) are the most that fit.
   */
  headline: string;
  /**
   * Set at size 30 under the headline, which leaves room for about twenty full-width characters.
   */
  sub: string;
}

/** A 600 × 960 poster; the square at (430, 795), 150 wide, is where the QR code goes. */
function poster(look: PosterLook): string {
  // The frame at (425, 790), 160 wide, leaves 5 units around the QR square on all sides: 430 - 425
  // = 5, and 585 - 580 = 5. Moving it means moving the place where the code is drawn as well. It
  // comes after the white footer, which would otherwise cover it. The parcel at size 260 runs from
  // x 170 to 430, so it is centred, and it ends near y 636, above the footer.
  return svg(
    600,
    960,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>
     <rect width="600" height="960" fill="url(#p)"/>
     <circle cx="520" cy="120" r="140" fill="#fff" opacity=".08"/><circle cx="60" cy="640" r="180" fill="#fff" opacity=".06"/>
     ${text(300, 150, 34, '#fff', 'Velmora 寄快递', 'text-anchor="middle" opacity=".9"')}
     ${text(300, 240, 66, '#fff', look.headline, 'text-anchor="middle" font-weight="700"')}
     ${text(300, 300, 30, '#fff', look.sub, 'text-anchor="middle" opacity=".9"')}
     ${parcel(170, 360, 260, '#fff')}
     ${redBag(430, 380, 1.6)}
     <rect x="0" y="760" width="600" height="200" fill="#fff"/>
     ${text(40, 838, 32, '#333', '扫码下单 上门取件', 'font-weight="700"')}
     ${text(40, 884, 24, '#999', '多家快递比价 运费低至4元起')}
     <rect x="425" y="790" width="160" height="160" rx="10" fill="#fff" stroke="#eee" stroke-width="2"/>`,
  );
}

/** An empty list: a sheet with a few lines and a mark in the corner. */
function emptyList(mark: string): string {
  // `mark` is written in the whole picture's coordinates, not the disc's: it has to sit around
  // (254, 252), where the disc of radius 44 is. The plus sign, for example, runs from x 236 to
  // 272, 18 to either side. The group sets the stroke and no fill, so a mark needs only its
  // shapes.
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

/** A round tile with a line drawing, for the steps and the promotion entries. */
const tile = (colour: string, soft: string, body: string) =>
  svg(96, 96, `<circle cx="48" cy="48" r="44" fill="${soft}"/><g fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

/** One page of the introduction: a heading, a short text and a drawing on a soft card. */
function introPage(n: number, heading: string, lines: string[], drawing: string): string {
  // Lines of text stand 52 apart from y 200, so a third one lands at 304. The caller breaks them
  // by hand, as SVG doesn't wrap. `drawing` brings its own position and is painted last, over the
  // text, so it must keep to the lower right. The card ends at x 720 and y 530; page 1's parcel,
  // 160 wide from (520, 280), ends at x 680 and y 450.
  return svg(
    750,
    560,
    `<rect width="750" height="560" fill="#fff5ef"/>
     <rect x="30" y="30" width="690" height="500" rx="28" fill="#fff"/>
     <circle cx="96" cy="100" r="36" fill="${ORANGE}"/>${text(96, 114, 40, '#fff', String(n), 'text-anchor="middle" font-weight="700"')}
     ${text(150, 114, 40, '#333', heading, 'font-weight="700"')}
     ${lines.map((line, i) => text(70, 200 + i * 52, 30, '#666', line)).join('')}
     ${drawing}`,
  );
}

/**
 * Gathers the drawings as a list and leaves the rendering to make-pictures.ts. The small sets are
 * prepared first as arrays because their positions become part of the file names.
 */
export function invitePictures(staticDir: string): SendingPicture[] {
  // Paths below are relative to the static folder and fall into two of its subfolders, invite and
  // empty.
  const at = (path: string) => join(staticDir, path);
  // Line drawings in the 96 × 96 space of `tile`, which adds the colour and line width. The
  // position names the file, from strategy-step0.png to strategy-step2.png, so reordering swaps
  // the pictures behind those names.
  const steps = [
    '<path d="M30 62c0-10 8-18 18-18s18 8 18 18M48 40a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM66 30v14M59 37h14"/>',
    '<path d="M26 36 48 26l22 10v26L48 72 26 62z"/><path d="m38 48 7 7 13-13"/>',
    '<rect x="28" y="30" width="40" height="40" rx="6"/><path d="M28 42c12 8 28 8 40 0"/><circle cx="48" cy="50" r="5"/>',
  ];
  // Drawn like the steps but in red on pink, and also numbered from zero: the first becomes
  // promotion0.png.
  const promotions = [
    '<rect x="28" y="24" width="40" height="48" rx="6"/><path d="M37 38h22M37 48h22M37 58h14"/>',
    '<path d="M28 68V50M42 68V36M56 68V44M70 68V28"/>',
    '<circle cx="48" cy="48" r="22"/><path d="M40 38l8 10 8-10M40 50h16M40 58h16M48 48v16"/>',
  ];
  // The first argument is the number printed on the page, while the file number comes from the
  // position plus one. The two have to agree: the entry that prints 3 is third and becomes
  // invite-intro3.png. An envelope is 56 wide before scaling, so at 2.4 from x 540 it ends at
  // about 674, inside the card.
  const intros = [
    introPage(1, '什么是推广', ['把你的专属海报或链接分享给好友，', '好友通过它登录后即与你绑定。'], parcel(520, 280, 160, ORANGE)),
    introPage(2, '怎样赚佣金', ['好友每寄一单，快递签收后，', '按快递公司的比例给你发放现金。'], redBag(540, 300, 2.4)),
    introPage(3, '等级与提成', ['一级代理：邀请人数不足15人；', '合伙人：15位好友下单并签收，', '享受更高的提成比例。'], parcel(520, 320, 140, RED)),
    introPage(4, '提现到账', ['完成实名认证后即可申请提现，', '审核通过后现金发放到你的账户。'], redBag(540, 320, 2.2)),
  ];
  // Steps and promotions count their files from 0, posters and introduction pages from 1; changing
  // either base renames the files. The envelope picture shifts its drawing by 8, so the shape
  // fills x 8 to 64 and y 8 to 72 and keeps an even margin of 8 in the 72 × 80 box.
  return [
    {
      file: at('invite/index-bg.png'),
      width: 750,
      height: 600,
      svg: svg(
        750,
        600,
        `<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b4a"/><stop offset="1" stop-color="#ffb38a"/></linearGradient></defs>
         <rect width="750" height="600" fill="url(#h)"/>
         <circle cx="640" cy="120" r="150" fill="#fff" opacity=".1"/><circle cx="80" cy="460" r="120" fill="#fff" opacity=".08"/>
         ${text(60, 250, 76, '#fff', '邀请好友寄快递', 'font-weight="700"')}
         ${text(60, 320, 36, '#fff', '好友签收 你拿现金奖励', 'opacity=".95"')}
         ${redBag(540, 230, 2.6)}`,
      ),
    },
    {
      file: at('invite/strategy.png'),
      width: 320,
      height: 56,
      svg: svg(320, 56, `<path d="M20 28h60M240 28h60" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round"/>${text(160, 39, 30, '#333', '奖励攻略', 'text-anchor="middle" font-weight="700"')}`),
    },
    ...steps.map((body, n) => ({ file: at(`invite/strategy-step${n}.png`), width: 96, height: 96, svg: tile(ORANGE, '#fff0e6', body) })),
    {
      file: at('invite/duihao.png'),
      width: 48,
      height: 48,
      svg: svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${RED}" stroke="#fff" stroke-width="4"/><path d="m14 24 7 7 13-13" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`),
    },
    ...promotions.map((body, n) => ({ file: at(`invite/promotion${n}.png`), width: 96, height: 96, svg: tile(RED, '#ffe8eb', body) })),
    { file: at('invite/red-bag.png'), width: 72, height: 80, svg: svg(72, 80, redBag(8, 0, 1)) },
    {
      file: at('invite/invite-flag.png'),
      width: 48,
      height: 24,
      svg: svg(48, 24, `<path d="M4 12h28" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round"/><circle cx="40" cy="12" r="5" fill="${ORANGE}"/>`),
    },
    {
      file: at('invite/invite_detail_header.png'),
      width: 702,
      height: 300,
      svg: svg(
        702,
        300,
        `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="#ff9a6b"/></linearGradient></defs>
         <rect width="702" height="300" rx="24" fill="url(#d)"/><circle cx="620" cy="40" r="110" fill="#fff" opacity=".1"/>${redBag(620, 24, 0.9)}`,
      ),
    },
    {
      file: at('invite/invite_cashout_safe.png'),
      width: 160,
      height: 160,
      svg: svg(
        160,
        160,
        `<circle cx="80" cy="80" r="76" fill="#fff0f2"/><path d="M80 26 38 42v32c0 28 18 46 42 56 24-10 42-28 42-56V42z" fill="${RED}"/>
         <path d="m60 80 14 14 28-28" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
    { file: at('empty/nodata-invite.png'), width: 360, height: 360, svg: emptyList('<path d="M236 252h36M254 234v36"/>') },
    { file: at('empty/specifics.png'), width: 360, height: 360, svg: emptyList('<path d="M236 268v-14M254 268v-28M272 268v-20"/>') },
    { file: at('empty/invite_cashout_list.png'), width: 360, height: 360, svg: emptyList('<path d="M238 244l16 16 16-16M254 236v24"/>') },
    ...(
      [
        { from: '#ff4b5f', to: '#ff8a5c', headline: '寄快递 拿现金', sub: '好友下单签收 奖励直接到账' },
        { from: '#ff7a00', to: '#ffb347', headline: '运费低至4元起', sub: '上门取件 多家快递比价' },
        { from: '#e83e8c', to: '#ff7aa2', headline: '邀好友 一起省', sub: '每一单签收 都有你的提成' },
      ] as PosterLook[]
    ).map((look, n) => ({ file: at(`invite/poster-${n + 1}.png`), width: 600, height: 960, svg: poster(look) })),
    ...intros.map((page, n) => ({ file: at(`invite/invite-intro${n + 1}.png`), width: 750, height: 560, svg: page })),
  ];
}
