// The privacy policy's list of the SDKs in the app.
import { join } from 'node:path';
import type { SendingPicture } from './sending-pictures.js';

const CJK = 'Noto Sans CJK SC, sans-serif';

/**
 * Each tuple follows the order of the header's three columns. A new row makes the picture taller
 * by itself.
 */
const SDKS: [name: string, use: string, data: string][] = [
  ['支付SDK', '完成运费与会员支付', '订单号、支付金额'],
  ['推送SDK', '发送订单状态通知', '设备标识'],
  ['定位SDK', '填写寄件地址时定位', '大致位置'],
  ['分享SDK', '分享包裹给收件人', '分享内容'],
  ['统计SDK', '统计功能使用情况', '设备型号、系统版本'],
];

/**
 * SVG text does not wrap, so a cell must fit its column. The longest data text has nine full-width
 * characters, 9 × 26 = 234 units, and ends at 492 + 234 = 726 of 750.
 */
function sdkTable(): string {
  const row = 96;
  const head = `<rect width="750" height="${row}" fill="#f5f6f8"/>
    ${['SDK名称', '使用目的', '收集的信息'].map((t, i) => `<text x="${[32, 232, 492][i]}" y="58" font-size="30" font-weight="700" fill="#222" font-family="${CJK}">${t}</text>`).join('')}`;
  const rows = SDKS.map(
    ([name, use, data], i) => `<g transform="translate(0 ${(i + 1) * row})"><rect width="750" height="${row}" fill="#fff"/>
      <text x="32" y="58" font-size="28" fill="#333" font-family="${CJK}">${name}</text>
      <text x="232" y="58" font-size="26" fill="#555" font-family="${CJK}">${use}</text>
      <text x="492" y="58" font-size="26" fill="#555" font-family="${CJK}">${data}</text>
      <path d="M0 ${row}h750" stroke="#eee" stroke-width="2"/></g>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 ${(SDKS.length + 1) * row}">${head}${rows}</svg>`;
}

export function documentPictures(staticDir: string): SendingPicture[] {
  // The 96 must equal the row height in sdkTable. Five rows and the header give 6 × 96 = 576
  // pixels.
  return [
    { file: join(staticDir, 'app/sdk.png'), width: 750, height: (SDKS.length + 1) * 96, svg: sdkTable() },
  ];
}
