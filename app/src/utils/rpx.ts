import type { CSSProperties } from 'vue';

const RPX = /(-?\d*\.?\d+)rpx/g;

/** Styles handed in at run time skip the build's rpx step; this turns their rpx into vw (750 rpx = 100vw). */
export function rpxStyle(style: CSSProperties): CSSProperties {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    out[key] = typeof value === 'string' ? value.replace(RPX, (_, n: string) => `${+((Number(n) * 100) / 750).toFixed(4)}vw`) : value;
  }
  return out as CSSProperties;
}
