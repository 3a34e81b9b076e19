// The order pages' pictures: tab indicator, logo, route arrow, empty lists, share card, courier block, tools, upload examples,
// the share page's coupon ticket and tracking mark.
import { join } from 'node:path';
import type { SendingPicture } from './sending-pictures.js';

/**
 * Goes into the templates for the tool glyphs, the tab indicator, the logo and the other accents.
 * The empty-list box uses its own paler literals and does not follow a change here.
 */
const RED = '#ff203d';
/**
 * Captions become pixels when the pictures are made, so the fonts on the machine that runs the
 * tool decide their look. Where the named font is not installed, the browser takes its default
 * sans-serif.
 */
const CJK = 'Noto Sans CJK SC, sans-serif';
/**
 * Sets the coordinate system but no pixel size, so a drawing can be rendered larger without
 * touching its numbers. The tab indicator, for example, is drawn on 44 by 18 units and listed as
 * 88 by 36 pixels. The body is painted in the order written, and later shapes cover earlier ones.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A round-cornered tile with an outline glyph in the middle. */
const tool = (glyph: string) =>
  svg(96, 96, `<rect width="96" height="96" rx="28" fill="#fff1f0"/><g fill="none" stroke="${RED}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);

/** An empty-list illustration: a box with a caption mark. */
const empty = (mark: string) =>
  svg(
    280,
    220,
    `<ellipse cx="140" cy="200" rx="110" ry="14" fill="#f1f1f1"/><path d="M60 80l80-40 80 40v90l-80 40-80-40z" fill="#ffe3e3"/><path d="M60 80l80 40 80-40M140 120v90" fill="none" stroke="#ffb3b3" stroke-width="5"/>${mark}`,
  );

/**
 * Describes the pictures without rendering or writing. The tool tiles are drawn at their final 96
 * pixels, so glyph coordinates are pixels with the middle at 48,48. The empty lists are drawn on
 * 280 by 220 and doubled; their mark is painted last and uses the coordinates of the whole canvas,
 * so it can lie over the box. An empty mark leaves the plain box, which is why record_list and
 * nodata come out as the same picture under two names.
 */
export function recordPictures(root: string): SendingPicture[] {
  // Paths start with record/ or empty/, folders that the lists of other modules write to as well.
  // A name used here must not appear there, or the picture rendered later would replace the
  // earlier one.
  const at = (p: string) => join(root, p);
  // In the share ticket, both side edges run as arcs of radius 10 from y 30 to y 50 that bend
  // inwards and form the notches; at double size each is 40 pixels high. The split line is doubled
  // too, so its dashes of 8 and gaps of 6 units become 16 and 12 pixels. The two upload examples
  // at the end share one grey tile: each pair gives a path and a body, and the map adds the
  // background and the size of 400 pixels.
  return [
    { file: at('record/global_tab_select.png'), width: 88, height: 36, svg: svg(44, 18, `<path d="M4 6q18 14 36 0" fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round"/>`) },
    {
      file: at('record/logo.png'),
      width: 440,
      height: 120,
      svg: svg(220, 60, `<rect x="2" y="8" width="44" height="44" rx="12" fill="${RED}"/><path d="M13 22l11 18 11-18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><text x="56" y="40" font-size="24" font-weight="700" fill="#333" font-family="${CJK}">Velmora 寄件</text>`),
    },
    { file: at('record/express_direct.png'), width: 320, height: 32, svg: svg(160, 16, `<path d="M4 8h148M140 2l12 6-12 6" fill="none" stroke="#c8c8c8" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`) },
    { file: at('record/share1.png'), width: 500, height: 400, svg: svg(500, 400, `<rect width="500" height="400" fill="#fff1f0"/><path d="M170 150l80-40 80 40v110l-80 40-80-40z" fill="${RED}"/><path d="M170 150l80 40 80-40M250 190v110" fill="none" stroke="#fff" stroke-width="8"/><text x="250" y="360" font-size="34" font-weight="700" fill="#333" text-anchor="middle" font-family="${CJK}">您有一个包裹在路上</text>`) },
    { file: at('empty/record_list.png'), width: 560, height: 440, svg: empty('') },
    { file: at('empty/record_search.png'), width: 560, height: 440, svg: empty('<circle cx="200" cy="70" r="30" fill="#fff" stroke="#ff8a8a" stroke-width="8"/><path d="M222 92l26 26" stroke="#ff8a8a" stroke-width="10" stroke-linecap="round"/>') },
    { file: at('empty/nodata.png'), width: 560, height: 440, svg: empty('') },
    { file: at('empty/logistics.png'), width: 560, height: 440, svg: empty('<path d="M196 40h44v26h-44zM240 48h14l10 10v8h-24" fill="#fff" stroke="#ff8a8a" stroke-width="5" stroke-linejoin="round"/><circle cx="206" cy="70" r="6" fill="#ff8a8a"/><circle cx="250" cy="70" r="6" fill="#ff8a8a"/>') },
    { file: at('empty/nodata-repair.png'), width: 560, height: 440, svg: empty('<circle cx="214" cy="62" r="30" fill="#fff" stroke="#ff8a8a" stroke-width="6"/><text x="214" y="74" font-size="32" font-weight="700" fill="#ff8a8a" text-anchor="middle" font-family="${CJK}">￥</text>') },
    {
      file: at('record/record_share_ticket1.png'),
      width: 240,
      height: 160,
      svg: svg(120, 80, `<path d="M6 10h108v20a10 10 0 0 0 0 20v20H6V50a10 10 0 0 0 0-20z" fill="#fff1f0" stroke="${RED}" stroke-width="3"/><path d="M40 12v56" stroke="${RED}" stroke-width="2" stroke-dasharray="4 4"/><text x="23" y="48" font-size="20" font-weight="700" fill="${RED}" text-anchor="middle" font-family="${CJK}">￥</text><text x="78" y="48" font-size="16" font-weight="700" fill="${RED}" text-anchor="middle" font-family="${CJK}">红包</text>`),
    },
    {
      file: at('record/wechat_wcolor.png'),
      width: 112,
      height: 112,
      svg: svg(56, 56, `<circle cx="28" cy="28" r="28" fill="#07c160"/><path d="M14 33V21l14-7 14 7v12l-14 7z" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/><path d="M14 21l14 7 14-7M28 28v12" fill="none" stroke="#fff" stroke-width="3"/>`),
    },
    { file: at('record/detail_split_line.png'), width: 1404, height: 8, svg: svg(702, 4, `<path d="M0 2h702" stroke="#eee" stroke-width="2" stroke-dasharray="8 6"/>`) },
    { file: at('record/courier_avatar.png'), width: 160, height: 160, svg: svg(80, 80, `<circle cx="40" cy="40" r="40" fill="#ffe3e3"/><circle cx="40" cy="32" r="13" fill="${RED}"/><path d="M16 66c4-14 14-20 24-20s20 6 24 20z" fill="${RED}"/>`) },
    { file: at('record/detail_tool1.png'), width: 96, height: 96, svg: tool('<path d="M30 70V30M30 30h24l12 12H30"/><circle cx="30" cy="72" r="4"/>') },
    { file: at('record/detail_tool2.png'), width: 96, height: 96, svg: tool('<path d="M28 48l40-18-10 40-10-14z"/>') },
    { file: at('record/detail_tool3.png'), width: 96, height: 96, svg: tool('<rect x="30" y="24" width="36" height="48" rx="4"/><path d="M38 38h20M38 48h20M38 58h12"/>') },
    { file: at('record/detail_tool4.png'), width: 96, height: 96, svg: tool('<circle cx="32" cy="48" r="3"/><circle cx="48" cy="48" r="3"/><circle cx="64" cy="48" r="3"/>') },
    { file: at('record/record_refund_notice.png'), width: 400, height: 300, svg: svg(400, 300, `<rect width="400" height="300" rx="24" fill="#fff1f0"/><circle cx="200" cy="130" r="70" fill="${RED}"/><text x="200" y="152" font-size="64" font-weight="700" fill="#fff" text-anchor="middle" font-family="${CJK}">￥</text>`) },
    ...[
      ['record/record_upload_example1.png', '<rect x="40" y="130" width="120" height="40" rx="6" fill="#ccc"/><rect x="60" y="70" width="80" height="60" rx="6" fill="#f5c28b"/><text x="100" y="162" font-size="20" fill="#333" text-anchor="middle" font-family="sans-serif">2.00kg</text>'],
      ['record/record_upload_example2.png', '<rect x="50" y="60" width="100" height="100" rx="8" fill="#f5c28b"/><path d="M50 60l50 30 50-30M100 90v70" fill="none" stroke="#d49a5b" stroke-width="5"/>'],
    ].map(([file, body]) => ({ file: at(file), width: 400, height: 400, svg: svg(200, 200, `<rect width="200" height="200" rx="16" fill="#f4f4f4"/>${body}`) })),
  ];
}
