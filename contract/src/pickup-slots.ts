/** Pickup windows a courier offers; break hour i starts window i, break hour i+1 closes it for today. */
export interface PickupSlotRow {
  code: string;
  advanceHours: number;
  windows: readonly string[];
  breakHours: readonly number[];
}

export type PickupSlotTable = readonly PickupSlotRow[];

const NINE_TO_SEVEN = { windows: ['9:00-19:00'], breakHours: [9, 19] };
const DEBANG = {
  advanceHours: 2,
  windows: ['9:00-12:00', '12:00-14:00', '14:00-17:00', '17:00-19:00'],
  breakHours: [9, 12, 14, 17, 19],
};

const DEFAULT_ROW: PickupSlotRow = {
  code: 'default',
  advanceHours: 2,
  windows: ['9:00-13:00', '13:00-19:00'],
  breakHours: [9, 13, 19],
};

/** One row per courier code (the `code` of a quote's company); a code not listed books as "default". */
export const PICKUP_SLOT_TABLE: PickupSlotTable = [
  DEFAULT_ROW,
  {
    code: 'yuantong',
    advanceHours: 2,
    windows: ['9:00-12:00', '12:00-16:00', '16:00-19:00'],
    breakHours: [9, 12, 16, 19],
  },
  // the window runs to 20:00 but closes for today at 17:00
  { code: 'cainiaoguoguo', advanceHours: 3, windows: ['9:00-20:00'], breakHours: [9, 17] },
  { code: 'sto', advanceHours: 3, ...NINE_TO_SEVEN },
  { code: 'jtsd', advanceHours: 3, ...NINE_TO_SEVEN },
  { code: 'sfsy', advanceHours: 3, ...NINE_TO_SEVEN },
  { code: 'sxjd', advanceHours: 3, ...NINE_TO_SEVEN },
  { code: 'shentong', advanceHours: 3, windows: ['8:00-12:00', '12:00-20:00'], breakHours: [8, 12, 20] },
  { code: 'zhongtong', advanceHours: 2, ...NINE_TO_SEVEN },
  { code: 'jtexpress', advanceHours: 2, windows: ['9:00-14:00', '14:00-19:00'], breakHours: [9, 14, 19] },
  {
    code: 'jd',
    advanceHours: 2,
    windows: [
      '9:00-10:00',
      '10:00-11:00',
      '11:00-12:00',
      '12:00-13:00',
      '13:00-14:00',
      '14:00-15:00',
      '15:00-16:00',
      '16:00-17:00',
      '17:00-18:00',
      '18:00-19:00',
    ],
    breakHours: [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19],
  },
  { code: 'debangkuaidi', ...DEBANG },
  { code: 'debang360', ...DEBANG },
  { code: 'yunda', advanceHours: 2, windows: ['9:00-13:00', '13:00-17:00'], breakHours: [9, 13, 17] },
];

/** The row of a courier code, or the "default" row when the code has none. */
export function pickupSlotRow(code: string | null | undefined): PickupSlotRow {
  return PICKUP_SLOT_TABLE.find((r) => r.code === code) ?? DEFAULT_ROW;
}

/** The days a pickup can be booked for, counted from the day of ordering (`day_type`). */
export const PICKUP_DAY_NAMES = ['今天', '明天', '后天'] as const;
export type PickupDayName = (typeof PICKUP_DAY_NAMES)[number];

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Couriers keep China's time, UTC+8 all year; a phone set to another zone still books in it. */
const SERVICE_OFFSET_MS = 8 * HOUR_MS;

/** The moment the service's calendar day holding `nowMs` began. */
export function serviceDayStart(nowMs: number): number {
  return Math.floor((nowMs + SERVICE_OFFSET_MS) / DAY_MS) * DAY_MS - SERVICE_OFFSET_MS;
}

/**
 * Whether window `index` of the row can still be booked for today at `nowMs`: now plus the
 * advance has not passed the hour that closes it, so a window already running is still offered.
 */
export function bookableToday(row: Pick<PickupSlotRow, 'advanceHours' | 'breakHours'>, index: number, nowMs: number): boolean {
  return nowMs + row.advanceHours * HOUR_MS <= serviceDayStart(nowMs) + row.breakHours[index + 1] * HOUR_MS;
}
