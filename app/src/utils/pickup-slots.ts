/** Pickup windows a courier offers; break hour i starts window i, break hour i+1 closes it for today. */
export interface PickupSlotRow {
  code: string;
  advanceHours: number;
  windows: readonly string[];
  breakHours: readonly number[];
}

export type PickupSlotTable = readonly PickupSlotRow[];

export type PickupDayName = '今天' | '明天' | '后天';

export interface PickupDay {
  name: PickupDayName;
  subList: { name: string }[];
}

/** Offers its late window first; the picker tags that first row "取件更准时". */
const LAST_WINDOW_FIRST = 'yuantong';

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

const HOUR_MS = 3600 * 1000;

const rowFor = (code: string | null | undefined): PickupSlotRow =>
  PICKUP_SLOT_TABLE.find((r) => r.code === code) ?? DEFAULT_ROW;

const lastFirst = (windows: string[]): string[] => [windows[windows.length - 1], ...windows.slice(0, -1)];
const asListed = (windows: string[]): string[] => windows;

/**
 * The days and windows bookable at `now` (local time). A window of today stays
 * bookable while now plus the advance has not passed the hour that closes it,
 * so a window already running is still offered.
 */
export function pickupDays(code: string | null | undefined, now: Date): PickupDay[] {
  const row = rowFor(code);
  const earliest = now.getTime() + row.advanceHours * HOUR_MS;
  const closesAt = (i: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate(), row.breakHours[i + 1], 0, 0, 0).getTime();

  const today = row.windows.filter((_, i) => earliest <= closesAt(i));
  const days: [PickupDayName, string[]][] = [
    ['今天', today],
    ['明天', [...row.windows]],
    ['后天', [...row.windows]],
  ];
  const order = row.code === LAST_WINDOW_FIRST ? lastFirst : asListed;
  return days
    .filter(([, windows]) => windows.length > 0)
    .map(([name, windows]) => ({ name, subList: order(windows).map((w) => ({ name: w })) }));
}
