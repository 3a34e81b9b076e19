// The sending pages' pictures: courier logos, red-bag tiers, goods tiles, the outage stamp, the evaluation guide.
import { join } from 'node:path';

/**
 * The shape that the picture modules hand to the renderer. An entry is plain data: the module
 * decides path, size and drawing, and the renderer does the rest.
 */
export interface SendingPicture {
  /**
   * Full path with its extension. The command line's path parts are searched for in this text, so
   * renaming a file also changes which parts select it.
   */
  file: string;
  /**
   * Pixels of the finished PNG, which may differ from the units of the viewBox as long as width
   * and height keep the same ratio.
   */
  width: number;
  height: number;
  /**
   * Must start with "<svg " and have no width or height on the root, because the renderer inserts
   * both at that spot.
   */
  svg: string;
}

const RED = '#ff203d';
const CJK = 'Noto Sans CJK SC, sans-serif';

/**
 * The code becomes the file name, as in express/jd.png, so changing one moves the picture to
 * another path. The name is set at 34 units a character inside a ring 100 units across: two
 * characters take 68, while three would need 102 and run over the ring.
 */
const COURIER_LOGOS: [code: string, name: string, colour: string][] = [
  ['shentong', '申通', '#f5a623'],
  ['yuantong', '圆通', '#6a3ab2'],
  ['yunda', '韵达', '#2f6fd6'],
  ['jtexpress', '极兔', '#d0021b'],
  ['zhongtong', '中通', '#1d4fa5'],
  ['debangkuaidi', '德邦', '#1a73e8'],
  ['jd', '京东', '#e1251b'],
  ['sample', '快递', '#888888'],
];

/**
 * Body text is inserted as it stands, so captions passed in must already be valid markup.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The body colour is used twice, for the bag and for the sign on the disc, which makes the sign
 * look cut out of the disc. The red and grey bags differ in their three colours alone, so their
 * outlines match exactly.
 */
function redbag(body: string, flap: string, mark: string): string {
  // Painted from back to front: bag, flap, disc, sign. The flap repeats the bag's corner radius of
  // 10 so that its top edge follows the bag's.
  return svg(
    96,
    96,
    `<rect x="18" y="10" width="60" height="78" rx="10" fill="${body}"/>
     <path d="M18 30q30 22 60 0V20a10 10 0 0 0-10-10H28a10 10 0 0 0-10 10z" fill="${flap}"/>
     <circle cx="48" cy="40" r="11" fill="${mark}"/>
     <text x="48" y="45" font-size="14" font-weight="700" fill="${body}" text-anchor="middle" font-family="sans-serif">¥</text>`,
  );
}

/** One step of the evaluation guide: the caption, and a phone showing the order detail with the step ringed. */
function guideStep(step: number, caption: string, ring: { y: number; h: number }): string {
  // The phone is the same in each step; number, caption and ring are what changes. The ring comes
  // last so that nothing covers it, and it spans x 121 to 629, 10 units beyond the cards at 131 to
  // 619 on both sides. Its y and height come from the caller and are tied to the fixed positions
  // here: moving a card means changing the ring values too. The stars stand 84 apart, at 200, 284,
  // 368, 452 and 536.
  return svg(
    750,
    960,
    `<rect width="750" height="960" fill="#fff5f5"/>
     <circle cx="84" cy="80" r="36" fill="#ff7a00"/><text x="84" y="94" font-size="38" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">${step}</text>
     <text x="140" y="94" font-size="34" fill="#333" font-family="${CJK}">${caption}</text>
     <rect x="95" y="150" width="560" height="790" rx="48" fill="#222"/>
     <rect x="111" y="166" width="528" height="758" rx="36" fill="#f2f3f7"/>
     <path d="M147 166h456v56a20 20 0 0 1-20 20H167a20 20 0 0 1-20-20z" fill="#fff"/>
     <text x="375" y="212" font-size="26" font-weight="600" fill="#222" text-anchor="middle" font-family="${CJK}">订单详情</text>
     <rect x="131" y="262" width="488" height="170" rx="16" fill="#fff"/>
     <rect x="155" y="290" width="200" height="22" rx="5" fill="#e6e6e6"/><rect x="155" y="330" width="380" height="18" rx="5" fill="#eee"/><rect x="155" y="366" width="300" height="18" rx="5" fill="#eee"/>
     <rect x="131" y="452" width="488" height="250" rx="16" fill="#fff"/>
     <text x="155" y="496" font-size="24" fill="#333" font-family="${CJK}">评价快递员</text>
     ${[0, 1, 2, 3, 4].map((i) => `<text x="${200 + i * 84}" y="${582}" font-size="52" fill="#ffb400" text-anchor="middle">★</text>`).join('')}
     <rect x="155" y="616" width="440" height="60" rx="10" fill="#f5f5f5"/>
     <text x="175" y="654" font-size="22" fill="#bbb" font-family="${CJK}">说说您的寄件体验…</text>
     <rect x="131" y="736" width="488" height="76" rx="38" fill="${RED}"/>
     <text x="375" y="785" font-size="28" fill="#fff" text-anchor="middle" font-family="${CJK}">提交评价</text>
     <rect x="121" y="${ring.y}" width="508" height="${ring.h}" rx="24" fill="none" stroke="#ff7a00" stroke-width="6" stroke-dasharray="16 10"/>`,
  );
}

/**
 * Builds the descriptions in one go from fixed data, so the same folder gives the same list each
 * time. The red and grey bag, the courier logos and the goods tiles come from shared templates;
 * the remaining drawings are written out in place.
 */
export function sendingPictures(staticDir: string): SendingPicture[] {
  const at = (path: string) => join(staticDir, path);
  // For the goods tiles, the surrounding group supplies fill and stroke, and the shapes inherit
  // them. The characters on tiles 2 and 3 set stroke to none, since they would otherwise get the
  // 4-unit outline as well. Of the guide's rings, step 1 covers y 442 to 594, round the heading
  // and the stars whose baseline is 582. Step 2 covers 604 to 822, from above the text field at
  // 616 to below the button that ends at 812. The banner's stars run from 484 to 660 in steps of
  // 44.
  return [
    ...COURIER_LOGOS.map(([code, name, colour]) => ({
      file: at(`express/${code}.png`),
      width: 120,
      height: 120,
      svg: svg(
        120,
        120,
        `<circle cx="60" cy="60" r="58" fill="${colour}"/><circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>
         <text x="60" y="72" font-size="34" font-weight="700" fill="#fff" text-anchor="middle" font-family="${CJK}">${name}</text>`,
      ),
    })),
    {
      file: at('index/outage.png'),
      width: 200,
      height: 200,
      svg: svg(
        200,
        200,
        `<g transform="rotate(-18 100 100)" fill="none" stroke="#9b9b9b"><circle cx="100" cy="100" r="88" stroke-width="8"/><circle cx="100" cy="100" r="72" stroke-width="3"/></g>
         <g transform="rotate(-18 100 100)"><rect x="14" y="78" width="172" height="46" fill="#fff" stroke="#9b9b9b" stroke-width="4"/>
         <text x="100" y="112" font-size="32" font-weight="700" fill="#8a8a8a" text-anchor="middle" font-family="${CJK}">暂停收件</text></g>`,
      ),
    },
    { file: at('index/icon-redbag.png'), width: 96, height: 96, svg: redbag('#ff3b4e', '#e0182f', '#ffd36b') },
    { file: at('index/icon-redbag-gray.png'), width: 96, height: 96, svg: redbag('#c8c8c8', '#b0b0b0', '#eeeeee') },
    {
      file: at('index/icon-gold.png'),
      width: 96,
      height: 96,
      svg: svg(
        96,
        96,
        `<circle cx="48" cy="48" r="40" fill="#ffc53d" stroke="#e09b00" stroke-width="5"/><circle cx="48" cy="48" r="28" fill="none" stroke="#fff3c4" stroke-width="3"/>
         <path d="m34 49 10 10 19-21" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
    {
      file: at('index/redbag-coupon.png'),
      width: 88,
      height: 88,
      svg: svg(
        88,
        88,
        `<path d="M8 22h72v14a8 8 0 0 0 0 16v14H8V52a8 8 0 0 0 0-16z" fill="${RED}"/><path d="M32 24v40" stroke="#fff" stroke-width="3" stroke-dasharray="5 4"/>
         <text x="56" y="54" font-size="24" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">¥</text>`,
      ),
    },
    {
      file: at('empty/nodata-coupon.png'),
      width: 360,
      height: 360,
      svg: svg(
        360,
        360,
        `<ellipse cx="180" cy="300" rx="130" ry="18" fill="#eceef2"/>
         <path d="M70 120h220v40a22 22 0 0 0 0 44v40H70v-40a22 22 0 0 0 0-44z" fill="#fff" stroke="#d9dce3" stroke-width="6"/>
         <path d="M140 126v112" stroke="#d9dce3" stroke-width="5" stroke-dasharray="10 8"/>
         <text x="215" y="200" font-size="56" font-weight="700" fill="#d9dce3" text-anchor="middle" font-family="sans-serif">¥</text>`,
      ),
    },
    ...[
      // A small parcel; a large light one; a large heavy one.
      [1, `<rect x="30" y="34" width="36" height="32" rx="4"/><path d="M30 46h36M48 34v32"/>`],
      [2, `<rect x="16" y="22" width="64" height="56" rx="6" fill="#fff"/><text x="48" y="62" font-size="26" font-weight="700" fill="${RED}" stroke="none" text-anchor="middle" font-family="${CJK}">轻</text>`],
      [3, `<rect x="16" y="22" width="64" height="56" rx="6"/><text x="48" y="62" font-size="26" font-weight="700" fill="${RED}" stroke="none" text-anchor="middle" font-family="${CJK}">重</text>`],
    ].map(([n, body]) => ({
      file: at(`index/icon-goods-${n}.png`),
      width: 96,
      height: 96,
      svg: svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#fff2f3"/><g fill="#ffd9dd" stroke="${RED}" stroke-width="4" stroke-linejoin="round">${body}</g>`),
    })),
    { file: at('index/evaluate1.png'), width: 750, height: 960, svg: guideStep(1, '打开订单详情，为快递员打出五星', { y: 442, h: 152 }) },
    { file: at('index/evaluate2.png'), width: 750, height: 960, svg: guideStep(2, '写下您的评价，点击“提交评价”', { y: 604, h: 218 }) },
    {
      // The payment-complete page's banner; a tap opens the evaluation guide.
      file: at('index/evaluate-banner.png'),
      width: 702,
      height: 200,
      svg: svg(
        702,
        200,
        `<defs><linearGradient id="e" x1="0" x2="1"><stop offset="0" stop-color="#fff1e6"/><stop offset="1" stop-color="#ffe1e5"/></linearGradient></defs>
         <rect width="702" height="200" rx="24" fill="url(#e)"/>
         <text x="40" y="88" font-size="44" font-weight="700" fill="#d4380d" font-family="${CJK}">评价快递员</text>
         <text x="40" y="142" font-size="28" fill="#666" font-family="${CJK}">签收后打个分，看看怎么评价 ›</text>
         ${[0, 1, 2, 3, 4].map((i) => `<text x="${484 + i * 44}" y="116" font-size="44" fill="#ffb400" text-anchor="middle">★</text>`).join('')}`,
      ),
    },
  ];
}
