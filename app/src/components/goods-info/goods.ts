import type { ReplyOf } from '@velmora/contract';
import type { mailBasicData } from '@velmora/contract/basic';
import { EXPRESS_TYPE, HEAVY_FROM_KG, HEAVY_MAX_KG } from '@velmora/contract/express-types';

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

const BOUNDS: Record<number, WeightBounds> = {
  [EXPRESS_TYPE.parcel]: { least: 0, greatest: HEAVY_FROM_KG, start: 0 },
  [EXPRESS_TYPE.heavy]: { least: HEAVY_FROM_KG, greatest: HEAVY_MAX_KG, start: HEAVY_FROM_KG },
  [EXPRESS_TYPE.batch]: { least: 0, greatest: HEAVY_MAX_KG, start: 0 },
};

export function weightBounds(expressType: number | string): WeightBounds {
  return BOUNDS[Number(expressType)] ?? BOUNDS[EXPRESS_TYPE.parcel];
}

/** Couriers' volume divisor: cm³ per charged kilogram. */
const VOLUME_DIVISOR = 6000;

/** Kilograms charged for the dimensions, rounded up; null until all three are filled in. */
export function volumeWeight(length: string, width: string, height: string): number | null {
  if (!length || !width || !height) return null;
  const kg = Math.ceil((Number(length) * Number(width) * Number(height)) / VOLUME_DIVISOR);
  return Number.isFinite(kg) ? kg : null;
}
