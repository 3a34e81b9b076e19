// Renders the app's illustrations (SVG drawn here) to the PNG files the pages load.
// Run: node_modules/.bin/tsx tools/make-pictures.ts [part of a file path …]   (needs chromium on PATH)
// With path parts given, only the pictures whose file names contain one are made again.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { batchPictures } from './batch-pictures.js';
import { benefitsPictures } from './benefits-pictures.js';
import { documentPictures } from './document-pictures.js';
import { invoicePictures } from './invoice-pictures.js';
import { invitePictures } from './invite-pictures.js';
import { recordPictures } from './record-pictures.js';
import { sendingPictures } from './sending-pictures.js';
import { userPictures } from './user-pictures.js';
import { walletPictures } from './wallet-pictures.js';

/**
 * Built from this module's own folder, so the output goes to the same place whatever directory the
 * command is run from.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Root for most of the pictures, handed to all the imported lists.
 */
const STATIC = join(ROOT, 'server/assets/static');
/**
 * Second root, for the courier icons here and the marks that `invoicePictures` puts under index.
 */
const MAIN = join(ROOT, 'server/assets/main');
/**
 * The tab bar's icons go into the app's public folder instead of the server's assets.
 */
const TABBAR = join(ROOT, 'app/public/static/tabbar');

/**
 * Marks the active tab and is the main colour of the logos. Some gradients below write the same
 * value out, so a change here doesn't reach those.
 */
const RED = '#ff203d';
/**
 * The tab icons' resting colour.
 */
const GREY = '#999999';

/**
 * The shape the render loop needs. `svg` must start its root tag with "<svg ", carry a viewBox and
 * set no width or height of its own, because the loop adds both from these fields. The sizes are
 * CSS pixels, which equal the PNG's pixels at the browser's default scale.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/**
 * Colour and line style sit on the root and the shapes inherit them, so one body serves both
 * states of a tab. The 24-unit box is rendered at 72 pixels, three times as large, which makes the
 * 1.8 stroke 5.4 pixels wide.
 */
const tabIcon = (body: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
/**
 * The three bodies name no colour, since one set here would override what `tabIcon` gives them.
 */
const HOME = '<path d="M3 11 12 4l9 7M5 10v10h14V10"/><path d="M10 20v-5h4v5"/>';
const RECORD = '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>';
const USER = '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8"/>';

/**
 * Paired by position with the names below. Both lists need the same length: a name without a
 * colour would put the word "undefined" into the fill.
 */
const courierColors = ['#f5a623', '#6a3ab2', '#2f6fd6', '#d0021b', '#1d4fa5', '#1a73e8', '#e1251b'];
/**
 * The position is also the file number: '申' is 0, takes '#f5a623' and becomes icon0.png, and '京'
 * is 6. Add new couriers at the end of both lists, as an insertion would shift the later icons to
 * other numbers.
 */
const courierNames = ['申', '圆', '韵', '极', '中', '德', '京'];

/**
 * The whole list is built in memory before the browser starts. A tab gives two entries, such as
 * home.png in grey and home-active.png in red, hence flatMap. Gradient ids like "b" may recur
 * between pictures, because a page holds one picture at a time. A drawing's units need not be
 * pixels: the 64-unit app mark is scaled by 3 for the 192 icon and by 2.5 for the 160 logo. If two
 * entries named the same file, the later one would overwrite the earlier.
 */
const pictures: Picture[] = [
  ...(
    [
      ['home', HOME],
      ['record', RECORD],
      ['user', USER],
    ] as const
  ).flatMap(([name, body]) => [
    { file: join(TABBAR, `${name}.png`), width: 72, height: 72, svg: tabIcon(body, GREY) },
    { file: join(TABBAR, `${name}-active.png`), width: 72, height: 72, svg: tabIcon(body, RED) },
  ]),
  // The app's mark: its icon, and the logo the user centre shows.
  ...(
    [
      ['icon.png', 192],
      ['logo.png', 160],
    ] as const
  ).map(([name, size]) => ({
    file: join(ROOT, 'app/public/static', name),
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="16" fill="${RED}"/>
      <path d="M16 20l16 28 16-28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  })),
  {
    file: join(STATIC, 'app/guide.png'),
    width: 750,
    height: 1624,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1624">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff4b5f"/><stop offset="1" stop-color="#ff203d"/></linearGradient></defs>
      <rect width="750" height="1624" fill="url(#g)"/>
      <circle cx="620" cy="220" r="160" fill="#fff" opacity=".08"/><circle cx="120" cy="1200" r="220" fill="#fff" opacity=".06"/>
      <text x="375" y="420" font-size="96" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">Velmora</text>
      <text x="375" y="500" font-size="40" fill="#fff" opacity=".9" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">寄快递 · 上门取件 · 多家比价</text>
      <g transform="translate(215 640)" fill="none" stroke="#fff" stroke-width="14" stroke-linejoin="round">
        <path d="M160 0 320 80v180L160 340 0 260V80z" fill="#fff" fill-opacity=".15"/><path d="M0 80l160 80 160-80M160 160v180M80 40l160 80"/>
      </g>
    </svg>`,
  },
  {
    file: join(STATIC, 'index/logo.png'),
    width: 300,
    height: 84,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 84"><rect x="4" y="10" width="64" height="64" rx="16" fill="${RED}"/>
      <path d="M20 30l16 28 16-28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
      <text x="84" y="58" font-size="40" font-weight="700" fill="${RED}" font-family="sans-serif">Velmora</text></svg>`,
  },
  {
    file: join(STATIC, 'index/tab-active.png'),
    width: 375,
    height: 88,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 88"><path d="M0 88V20Q0 0 20 0h300q20 0 30 20l25 68z" fill="#fff"/>
      <rect x="150" y="74" width="75" height="6" rx="3" fill="${RED}"/></svg>`,
  },
  {
    file: join(STATIC, 'index/index-coupon.png'),
    width: 702,
    height: 180,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 702 180"><defs><linearGradient id="w" x1="0" x2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#ff203d"/></linearGradient></defs>
      <rect width="702" height="180" rx="24" fill="url(#w)"/>
      <text x="40" y="82" font-size="44" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">福利中心</text>
      <text x="40" y="132" font-size="28" fill="#fff" opacity=".9" font-family="Noto Sans CJK SC, sans-serif">超值红包礼包 限时抢购</text>
      <g transform="translate(520 30)"><rect width="140" height="120" rx="14" fill="#fff3c4"/><rect y="40" width="140" height="14" fill="#ffd36b"/><rect x="60" width="20" height="120" fill="#ffd36b"/></g></svg>`,
  },
  {
    file: join(STATIC, 'index/index-popup-box.png'),
    width: 600,
    height: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 300"><rect width="600" height="300" fill="#ff3b4e"/>
      <circle cx="300" cy="-120" r="360" fill="#ff5a6b"/>
      <text x="300" y="130" font-size="60" font-weight="700" fill="#fff3c4" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">新人专享红包</text>
      <text x="300" y="200" font-size="30" fill="#fff" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">已放入您的账户，下单立减</text></svg>`,
  },
  {
    // The popup's button is this picture alone, so the picture carries its words.
    file: join(STATIC, 'index/index-popup-button.png'),
    width: 420,
    height: 88,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 420 88"><defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#ffd36b"/></linearGradient></defs>
      <rect width="420" height="88" rx="44" fill="url(#b)"/>
      <text x="210" y="58" font-size="40" font-weight="700" fill="#e0182f" text-anchor="middle" letter-spacing="4" font-family="Noto Sans CJK SC, sans-serif">立即使用</text></svg>`,
  },
  {
    file: join(STATIC, 'index/icon-overweight.png'),
    width: 240,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240"><circle cx="120" cy="120" r="110" fill="#fff1f0"/>
      <path d="M70 90h100l20 100H50z" fill="${RED}"/><circle cx="120" cy="72" r="22" fill="none" stroke="${RED}" stroke-width="10"/>
      <text x="120" y="165" font-size="48" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">KG</text></svg>`,
  },
  {
    file: join(STATIC, 'index/outage-pop-ling.png'),
    width: 160,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="#ffb020" stroke="#ff8a00" stroke-width="1"><path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15z"/><path d="M10 21h4" fill="none" stroke-width="1.8" stroke-linecap="round"/></svg>`,
  },
  ...[1, 2].map((n) => ({
    file: join(STATIC, `index/banner-${n}.png`),
    width: 702,
    height: 220,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 702 220"><rect width="702" height="220" rx="24" fill="${n === 1 ? '#ffe8d6' : '#e6f0ff'}"/>
      <text x="40" y="100" font-size="46" font-weight="700" fill="${n === 1 ? '#d4380d' : '#1d4fa5'}" font-family="Noto Sans CJK SC, sans-serif">${n === 1 ? '邀请好友 赚现金' : '寄重货 上门取'}</text>
      <text x="40" y="156" font-size="28" fill="#666" font-family="Noto Sans CJK SC, sans-serif">${n === 1 ? '好友下单即得奖励' : '30公斤以上大件 德邦京东可寄'}</text></svg>`,
  })),
  ...courierNames.map((name, n) => ({
    file: join(MAIN, `index/express-list/icon${n}.png`),
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${courierColors[n]}"/>
      <text x="48" y="62" font-size="40" font-weight="700" fill="#fff" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">${name}</text></svg>`,
  })),
  ...sendingPictures(STATIC),
  ...documentPictures(STATIC),
  ...userPictures(STATIC),
  ...walletPictures(STATIC),
  ...recordPictures(STATIC),
  ...batchPictures(STATIC),
  ...benefitsPictures(STATIC),
  ...invoicePictures(STATIC, MAIN),
  ...invitePictures(STATIC),
];

/**
 * The shell looks chromium up on PATH. If it isn't there the command fails and execSync throws, so
 * the script stops before it writes a picture. The trim removes the newline that ends the output
 * and would otherwise become part of the path.
 */
const browser = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim() });
/**
 * One page serves all the pictures, so the loop has to await them one after another; run side by
 * side they would overwrite each other's size and content.
 */
const page = await browser.newPage();
/**
 * The first two entries of argv are the node program and this script, so the path parts begin at
 * index 2.
 */
const only = process.argv.slice(2);
// With no arguments everything is made. Otherwise a picture is kept if its full path contains at
// least one part, with case counting. For example, "invoice" picks the invoice folder and
// empty/nodata-invoice.png, but not index/moren.png, although the same list supplies it. If
// nothing matches, the loop is skipped and the script ends normally.
for (const p of pictures.filter((p) => only.length === 0 || only.some((part) => p.file.includes(part)))) {
  // The recursive option creates missing parent folders and accepts one that already exists, so
  // first runs and repeats both work.
  mkdirSync(dirname(p.file), { recursive: true });
  // Set for each picture, as sizes range from 24 × 24 to 750 × 1624 and the clip below must lie
  // within the view.
  await page.setViewportSize({ width: p.width, height: p.height });
  // Zero margin matters: the browser's default body margin would push the drawing away from the
  // clip's corner at (0, 0). A string pattern makes replace change the first match alone, which is
  // the root tag. For a 72 × 72 tab icon it becomes an svg with width 72 and height 72, and the
  // viewBox scales the shapes to that.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${p.width}px;height:${p.height}px">${p.svg.replace('<svg ', `<svg width="${p.width}" height="${p.height}" `)}</div></body></html>`,
  );
  // Leaves out the white page background, so what the drawing doesn't cover stays transparent,
  // such as the rounded corners of the app's mark. The clip keeps the PNG at exactly the entry's
  // size. An existing file is replaced.
  await page.screenshot({ path: p.file, omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } });
  // Shown relative to the project's root, after the screenshot has been awaited, so a printed name
  // means the file was written.
  console.log('wrote', p.file.replace(ROOT + '/', ''));
}
// Ends the chromium process once the last picture is done; left open, it would keep the script
// from finishing.
await browser.close();
