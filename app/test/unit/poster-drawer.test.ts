/*
 * Checks the drawing of the invitation poster, and the ladder and figures shown with it. The
 * drawer works on a recording context that logs its calls instead of painting, so order, positions
 * and sizes can be compared exactly. Pictures come from a loader passed in by the test, which
 * controls how long each takes and whether it fails. The ladder and figure tests are plain tables
 * of input and result.
 */
import { describe, expect, it } from 'vitest';
import type { ImageInfo } from '@/platform/canvas';
import { absolutePath, PosterDrawer, type DrawingContext } from '@/utils/drawer';
import { ladderFill, levelTitle } from '@/subpackages/invite/ladder';
import { figureCards } from '@/subpackages/invite/spread-figures';

/** A drawing context that records what is drawn; every character is 10 wide. */
function recorder(width = 600, height = 960) {
  // Each entry is the method's name followed by its arguments, so argument n of a call is at index
  // n, counting from 1.
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const context = {
    canvas: { width, height },
    fillStyle: '',
    font: '',
    save: record('save'),
    restore: record('restore'),
    scale: record('scale'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: record('arc'),
    arcTo: record('arcTo'),
    clip: record('clip'),
    fill: record('fill'),
    // Logs the name of the picture in place of the source object, which keeps the expected calls
    // readable.
    drawImage: (source: unknown, ...rest: unknown[]) => calls.push(['drawImage', (source as { name: string }).name, ...rest]),
    fillText: record('fillText'),
    // Array.from splits by whole characters, so one outside the basic range still counts as one.
    measureText: (text: string) => ({ width: Array.from(text).length * 10 }) as TextMetrics,
  };
  return { context: context as unknown as DrawingContext, calls };
}

const picture = (name: string, width = 300, height = 300): ImageInfo => ({
  path: `blob:${name}`,
  width,
  height,
  type: 'png',
  orientation: 'up',
  source: { name } as unknown as CanvasImageSource,
});

describe('PosterDrawer', () => {
  it.each([320, 390, 768, 1280])('fills a 600 × 960 canvas with the 600 × 960 design whatever the window (%i px wide)', (windowWidth) => {
    // Configurable, so that the next row can define it again.
    Object.defineProperty(globalThis, 'innerWidth', { value: windowWidth, configurable: true });
    const { context } = recorder();
    // The ratio 0.625 is 600 / 960. Nothing here may depend on the window, or the poster would
    // come out differently from phone to phone.
    expect(new PosterDrawer(600, 960, context).getPlatformDesign()).toEqual({ width: 600, height: 960, radio: 0.625, scaleX: 1, scaleY: 1 });
  });

  it('scales the design onto a canvas of another size, keeping its proportions', () => {
    const drawer = new PosterDrawer(600, 960, recorder(1200, 1920).context);
    expect(drawer.getPlatformDesign()).toMatchObject({ width: 1200, height: 1920, scaleX: 2, scaleY: 2 });
    // The canvas is twice the design in both directions, so 150 across becomes 300 and 480 down
    // becomes 960.
    expect([drawer.calcCurrentValue(150, true), drawer.calcCurrentValue(480, false)]).toEqual([300, 960]);
  });

  it('draws every picture in list order once all have loaded, the QR code over the poster, at most five loading at a time', async () => {
    const { context, calls } = recorder();
    let loading = 0;
    let most = 0;
    const load = async (src: string) => {
      // Counts the picture before the wait and takes it off after, so most ends as the highest
      // number in flight at once.
      most = Math.max(most, ++loading);
      // The poster is the slowest by far. If pictures were drawn as they arrive, it would land on
      // top of the QR code.
      await new Promise((resolve) => setTimeout(resolve, src === 'poster' ? 20 : 1));
      loading -= 1;
      return picture(src);
    };
    const drawer = new PosterDrawer(600, 960, context, 1, load);
    // With the poster and the QR code these make eight pictures, more than may load together.
    const extra = Array.from({ length: 6 }, (_, i) => ({ src: `extra${i}`, pos: { x: i, y: 0 } }));
    const drawn = await drawer.drawImages([{ src: 'poster', pos: { x: 0, y: 0, w: 600, h: 960 } }, { src: 'qrcode', pos: { x: 430, y: 795, w: 150, h: 150 } }, ...extra]);
    expect(drawn?.map((d) => d.src)).toEqual(['poster', 'qrcode', ...extra.map((e) => e.src)]);
    // Exactly five: fewer would mean that the loads do not run side by side as far as they may.
    expect(most).toBe(5);
    const images = calls.filter(([name]) => name === 'drawImage');
    expect(images.slice(0, 2)).toEqual([
      ['drawImage', 'poster', 0, 0, 600, 960],
      ['drawImage', 'qrcode', 430, 795, 150, 150],
    ]);
    // Sizes left out are the picture's own.
    expect(images[2]).toEqual(['drawImage', 'extra0', 0, 0, 300, 300]);
  });

  it('draws nothing when a picture cannot be loaded', async () => {
    const { context, calls } = recorder();
    const drawer = new PosterDrawer(600, 960, context, 1, async (src) => {
      if (src === 'qrcode') throw new Error('404');
      return picture(src);
    });
    // The poster does load, yet it is not drawn either: drawing begins only when the whole list is
    // there, so no half-finished poster appears. The result is undefined, not a rejection.
    expect(await drawer.drawImages([{ src: 'poster' }, { src: 'qrcode' }])).toBeUndefined();
    expect(calls.filter(([name]) => name === 'drawImage')).toEqual([]);
  });

  it('rounds the corners of a 150 × 150 picture by 75 at most', async () => {
    const { context, calls } = recorder();
    const drawer = new PosterDrawer(600, 960, context, 1, async (src) => picture(src));
    await drawer.drawImages([{ src: 'qrcode', pos: { x: 0, y: 0, w: 150, h: 150, r: 100 } }]);
    // Index 5 is the radius, the last argument of arcTo. The 100 asked for is cut to 75, half of
    // the side, since two larger arcs would not fit on one edge.
    expect(calls.filter(([name]) => name === 'arcTo').map((call) => call[5])).toEqual([75, 75, 75, 75]);
    // Without a clip the rounded path would leave the square picture as it is.
    expect(calls.some(([name]) => name === 'clip')).toBe(true);
  });

  it('wraps text by characters, ending the last allowed line with "..." one character short of what fits', () => {
    const { context, calls } = recorder();
    const drawer = new PosterDrawer(600, 960, context);
    // 20 characters of 10 in a width of 100: 10 fit on a line.
    drawer.wrapFillText('一二三四五六七八九十甲乙丙丁戊己庚辛壬癸', 0, 0, 10, 100, 1);
    // Only one line is allowed and text is left over, so nine characters are kept and "..." takes
    // the place of the tenth.
    expect(calls.filter(([name]) => name === 'fillText')).toEqual([['fillText', '一二三四五六七八九...', 0, 10]]);

    // Emptied in place, because the recorder keeps writing to this same array.
    calls.length = 0;
    // Thirteen characters make a full line of ten and a rest of three. The rest fits on the second
    // allowed line, so no "..." is added. With a line height of 20 the lines sit at 20 and 40.
    drawer.wrapFillText('一二三四五六七八九十甲乙丙', 0, 0, 10, 100, 2, 20);
    expect(calls.filter(([name]) => name === 'fillText')).toEqual([
      ['fillText', '一二三四五六七八九十', 0, 20],
      ['fillText', '甲乙丙', 0, 40],
    ]);
  });

  // Only a path starting with static/ gets the slash; full addresses, blobs and other relative
  // paths stay as they are.
  it.each([
    ['static/x.png', '/static/x.png'],
    ['/static/x.png', '/static/x.png'],
    ['http://host/cdn/static/x.png', 'http://host/cdn/static/x.png'],
    ['blob:http://host/1234', 'blob:http://host/1234'],
    ['pictures/x.png', 'pictures/x.png'],
  ])('makes the local path %s absolute as %s', (path, absolute) => {
    expect(absolutePath(path)).toBe(absolute);
  });
});

describe('the growth ladder', () => {
  // From 2 invitees on, the fill is their share of 15, rounded: 2 give 13.3 and so 13, 14 give
  // 93.3 and so 93. The first two steps lie higher than that share, at 7 and 8, so the bar is
  // never empty. At 15 the level changes and the fill stays at 100.
  it.each([
    [0, 7, '一级代理'],
    [1, 8, '一级代理'],
    [2, 13, '一级代理'],
    [3, 20, '一级代理'],
    [14, 93, '一级代理'],
    [15, 100, '合伙人'],
    [40, 100, '合伙人'],
  ])('with %i invitees fills %i percent at level %s', (invitees, fill, level) => {
    expect([ladderFill(invitees), levelTitle(invitees)]).toEqual([fill, level]);
  });

  it('grows with every invitee', () => {
    // Ends with the step from 14 to 15; beyond it the fill no longer grows.
    for (let n = 0; n < 15; n += 1) expect(ladderFill(n + 1)).toBeGreaterThan(ladderFill(n));
  });
});

describe('the promotion figures', () => {
  it('name the period of their tab, and count income in yuan', () => {
    const descriptions = (period: 'today' | 'week' | '') => figureCards(period).map((c) => c.description);
    expect(descriptions('today').every((d) => d.includes('在今日'))).toBe(true);
    // Besides naming the week, the text must have lost every mention of today. The empty period
    // stands for the running total.
    expect(descriptions('week').every((d) => d.includes('在本周') && !d.includes('今日'))).toBe(true);
    expect(descriptions('').every((d) => d.includes('累计') && !d.includes('今日'))).toBe(true);
    expect(figureCards('today').map((c) => [c.title, c.unit])).toEqual([
      ['订单数', '单'],
      ['预估收入', '元'],
      ['累计锁定客户数', '人'],
    ]);
  });
});
