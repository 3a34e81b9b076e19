import { getImageInfo, type ImageInfo } from '@/platform/canvas';
import { createLogger } from './logger';

const logger = createLogger();

/** At most this many pictures load at a time. */
const PARALLEL_LOADS = 5;

/** The part of a canvas's drawing context the drawer uses. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'arcTo'
  | 'clip'
  | 'fill'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'font'
> & { canvas: { width: number; height: number } };

export interface PlatformDesign {
  width: number;
  height: number;
  radio: number;
  scaleX: number;
  scaleY: number;
}

export interface ImagePos {
  x: number;
  y: number;
  w?: number;
  h?: number;
  r?: number;
}

export interface ImageCenter {
  x: number;
  y: number;
  radius: number;
  padding?: number;
  border?: { width: number; color: string };
}

/** A picture to draw: into a rectangle (`pos`) or a circle (`center`), in design pixels. */
export interface ImageDescriptor {
  src: string;
  pos?: ImagePos;
  center?: ImageCenter;
  path?: string;
  imageInfo?: ImageInfo;
}

export type LoadedImage = ImageDescriptor & { path: string; imageInfo: ImageInfo };

/**
 * A relative local path that names the app's static folder is made absolute against the app's
 * root; an absolute path, or an address with a scheme, is left as it is ("/static/x.png" must not
 * become the address of another host, "//static/x.png").
 */
export function absolutePath(path: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || path.startsWith('/')) return path;
  return path.includes('static') ? `/${path}` : path;
}

/** Runs `work` over `items`, at most `limit` at a time; the results in the items' order. */
async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const runner = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, runner));
  return results;
}

/**
 * Draws a fixed design (a poster of 600 × 960 design pixels) onto a canvas, scaled to fill the
 * canvas's width whatever the window's: the drawing never outgrows the canvas it is exported from.
 */
export class PosterDrawer {
  readonly originWidth: number;
  readonly originHeight: number;
  readonly platformDesign: PlatformDesign;

  constructor(
    width: number,
    height: number,
    readonly context: DrawingContext,
    ratio = 1,
    private readonly loadImage: (src: string) => Promise<ImageInfo> = getImageInfo,
  ) {
    this.originWidth = width;
    this.originHeight = height;
    const drawWidth = context.canvas.width * ratio;
    const drawHeight = (drawWidth * height) / width;
    this.platformDesign = { width: drawWidth, height: drawHeight, radio: width / height, scaleX: drawWidth / width, scaleY: drawHeight / height };
  }

  getPlatformDesign(): PlatformDesign {
    return this.platformDesign;
  }

  getCanvasContext(): DrawingContext {
    return this.context;
  }

  /** A design length as a drawing length, along the width when `horizontal`, else along the height. */
  calcCurrentValue(value: number, horizontal: boolean): number {
    const { width, height } = this.platformDesign;
    return horizontal ? (width * value) / this.originWidth : (height * value) / this.originHeight;
  }

  /** Loads every picture, then draws them in list order; the loaded list, or undefined (nothing drawn) when a picture failed. */
  async drawImages(list: readonly ImageDescriptor[]): Promise<LoadedImage[] | undefined> {
    let loaded: LoadedImage[];
    try {
      loaded = await this.ensureImagesLoaded(list);
    } catch (error) {
      logger.error('下载画布图片信息失败', error);
      return undefined;
    }
    for (const image of loaded) {
      if (image.center) this.drawAvatar(image);
      else this.drawImage(image);
    }
    return loaded;
  }

  /** The pictures with their local path and size, in input order; one that cannot load fails the whole load. */
  ensureImagesLoaded(list: readonly ImageDescriptor[]): Promise<LoadedImage[]> {
    return inParallel(list, PARALLEL_LOADS, async (image) => {
      try {
        const info = await this.loadImage(image.src);
        return { ...image, path: absolutePath(info.path), imageInfo: info };
      } catch (error) {
        logger.error('获取图片fail', image.src, error);
        throw error;
      }
    });
  }

  drawImage(image: LoadedImage): void {
    const { context: ctx } = this;
    const pos = image.pos ?? { x: 0, y: 0 };
    const w = pos.w ?? image.imageInfo.width;
    const h = pos.h ?? image.imageInfo.height;
    ctx.save();
    ctx.scale(this.platformDesign.scaleX, this.platformDesign.scaleY);
    const r = Math.min(pos.r ?? 0, w / 2, h / 2);
    if (r > 0) {
      this.roundRectPath(pos.x, pos.y, w, h, r);
      ctx.clip();
    }
    ctx.drawImage(image.imageInfo.source, pos.x, pos.y, w, h);
    ctx.restore();
  }

  drawAvatar(image: LoadedImage): void {
    const { context: ctx } = this;
    const c = image.center as ImageCenter;
    const padding = c.padding ?? 0;
    const border = c.border ?? { width: 0, color: 'transparent' };
    ctx.save();
    ctx.scale(this.platformDesign.scaleX, this.platformDesign.scaleY);
    ctx.beginPath();
    ctx.arc(c.x, c.y, c.radius + border.width + padding, 0, Math.PI * 2);
    ctx.fillStyle = border.color;
    ctx.fill();
    const ring = c.radius + padding;
    this.renderCircleClip(c.x - ring, c.y - ring, ring, () => ctx.drawImage(image.imageInfo.source, c.x - c.radius, c.y - c.radius, c.radius * 2, c.radius * 2));
    ctx.restore();
  }

  /** Runs `draw` clipped to the circle whose bounding square starts at (x, y). */
  renderCircleClip(x: number, y: number, radius: number, draw: (x: number, y: number, radius: number) => void): void {
    const { context: ctx } = this;
    ctx.save();
    ctx.beginPath();
    ctx.arc(x + radius, y + radius, radius, 0, Math.PI * 2);
    ctx.clip();
    draw(x, y, radius);
    ctx.restore();
  }

  /** A rounded rectangle in design pixels, filled with the current colour, or handed in drawing lengths to `draw`. */
  drawRoundRect(x: number, y: number, width: number, height: number, radius: number, draw?: (x: number, y: number, w: number, h: number, r: number) => void): void {
    const dx = this.calcCurrentValue(x, true);
    const dy = this.calcCurrentValue(y, false);
    const dw = this.calcCurrentValue(width, true);
    const dh = this.calcCurrentValue(height, false);
    const r = Math.min(this.calcCurrentValue(radius, true), dw / 2, dh / 2);
    this.roundRectPath(dx, dy, dw, dh, r);
    if (draw) draw(dx, dy, dw, dh, r);
    else this.context.fill();
  }

  /**
   * Text wrapped by characters into at most `maxLines` lines of `maxWidth`, the last allowed one
   * ending in "..." when the text goes on; the point of the last line drawn.
   */
  wrapFillText(text: string, x: number, y: number, fontSize: number, maxWidth: number, maxLines = 1, lineHeight = fontSize): { x: number; y: number } | undefined {
    const { context: ctx } = this;
    ctx.font = `${fontSize}px sans-serif`;
    const chars = Array.from(text);
    const lines = Math.min(maxLines, Math.ceil(ctx.measureText(text).width / maxWidth));
    let rest = chars;
    let point: { x: number; y: number } | undefined;
    for (let line = 0; line < lines && rest.length; line += 1) {
      const at = { x, y: y + (line + 1) * lineHeight };
      const whole = rest.join('');
      if (ctx.measureText(whole).width <= maxWidth) {
        ctx.fillText(whole, at.x, at.y);
        return at;
      }
      let sum = 0;
      let p = 0;
      while (p < rest.length && sum <= maxWidth) sum += ctx.measureText(rest[p++]).width;
      // p is now one past the character that made the sum exceed the width.
      const fits = p - 1;
      ctx.fillText(line === maxLines - 1 ? `${rest.slice(0, fits - 1).join('')}...` : rest.slice(0, fits).join(''), at.x, at.y);
      rest = rest.slice(fits);
      point = at;
    }
    return point;
  }

  private roundRectPath(x: number, y: number, w: number, h: number, r: number): void {
    const { context: ctx } = this;
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }
}
