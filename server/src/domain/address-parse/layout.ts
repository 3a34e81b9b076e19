import { NAME_MARK, PHONE_MARK, isHardBoundary } from './normalize.js';
import type { RegionMatch } from './region-chain.js';

export interface Part {
  text: string;
  /** The part follows a name label. */
  named: boolean;
}

/** The text around the region names, cut at hard boundaries. */
export interface Layout {
  /** What stands right before the region names in their part ("张三广东省…" → "张三"). */
  prefix: Part | null;
  /** What follows the region names in their part: the head of the detail. */
  tail: string;
  /** The part of the region names ends where a phone number was: "…30号 周芷若 13700001234". */
  tailMeetsPhone: boolean;
  before: Part[];
  after: Part[];
}

/** Splits at hard boundaries; a name label marks the next part that is not blank. */
function partsOf(text: string): { start: number; end: number; named: boolean }[] {
  const parts: { start: number; end: number; named: boolean }[] = [];
  let start = 0;
  let named = false;
  for (let i = 0; i <= text.length; i++) {
    const ch = text[i];
    if (i < text.length && !isHardBoundary(ch)) continue;
    if (text.slice(start, i).trim()) {
      parts.push({ start, end: i, named });
      named = false;
    }
    if (ch === NAME_MARK) named = true;
    else if (ch === PHONE_MARK) named = false;
    start = i + 1;
  }
  return parts;
}

export function layout(text: string, region: RegionMatch | null): Layout {
  const result: Layout = { prefix: null, tail: '', tailMeetsPhone: false, before: [], after: [] };
  for (const { start, end, named } of partsOf(text)) {
    const part = { text: text.slice(start, end).trim(), named };
    if (!region || start >= region.end) result.after.push(part);
    else if (end <= region.start) result.before.push(part);
    else {
      if (start < region.start) result.prefix = { text: text.slice(start, region.start).trim(), named };
      if (end > region.end) result.tail = text.slice(region.end, end);
      result.tailMeetsPhone = text[end] === PHONE_MARK;
    }
  }
  return result;
}
