/** The query `type` of the sending pages. */
export const EXPRESS_TYPE = {
  /** "寄快递": express parcels up to 30 kg. */
  parcel: 1,
  /** "寄重货": heavy goods from 30 to 1000 kg. */
  heavy: 2,
  /** Batch sending, one order for many receivers. */
  batch: 3,
} as const;

export type ExpressType = (typeof EXPRESS_TYPE)[keyof typeof EXPRESS_TYPE];

/** Heavier than this is heavy goods; 30 kg itself is still an express parcel. */
export const HEAVY_FROM_KG = 30;
/** The heaviest goods any order may carry. */
export const HEAVY_MAX_KG = 1000;
