import type { ReplyOf } from '@velmora/contract';
import type { mailBasicData } from '@velmora/contract/basic';

/** What is sent: the goods kind's title and the weight in kilograms. */
export interface GoodsInfo {
  cargo: string;
  weight: number | string;
}

export type GoodsKind = ReplyOf<typeof mailBasicData>['common_goods'][number];

export interface WeightBounds {
  least: number;
  greatest: number;
  /** The weight set when the express type is applied. */
  start: number;
}

/** Express parcel, heavy goods, batch. */
const BOUNDS: Record<number, WeightBounds> = {
  1: { least: 0, greatest: 30, start: 0 },
  2: { least: 30, greatest: 1000, start: 30 },
  3: { least: 0, greatest: 1000, start: 0 },
};

export function weightBounds(expressType: number | string): WeightBounds {
  return BOUNDS[Number(expressType)] ?? BOUNDS[1];
}

/** Couriers' volume divisor: cm³ per charged kilogram. */
const VOLUME_DIVISOR = 6000;

/** Kilograms charged for the dimensions, rounded up; null until all three are filled in. */
export function volumeWeight(length: string, width: string, height: string): number | null {
  if (!length || !width || !height) return null;
  const kg = Math.ceil((Number(length) * Number(width) * Number(height)) / VOLUME_DIVISOR);
  return Number.isFinite(kg) ? kg : null;
}
