import { pickupSlotRow } from '@velmora/contract';

export type PickupDayName = '今天' | '明天' | '后天';

export interface PickupDay {
  name: PickupDayName;
  subList: { name: string }[];
}

/** Offers its late window first; the picker tags that first row "取件更准时". */
const LAST_WINDOW_FIRST = 'yuantong';

const HOUR_MS = 3600 * 1000;

const lastFirst = (windows: string[]): string[] => [windows[windows.length - 1], ...windows.slice(0, -1)];
const asListed = (windows: string[]): string[] => windows;

/**
 * The days and windows bookable at `now` (local time). A window of today stays
 * bookable while now plus the advance has not passed the hour that closes it,
 * so a window already running is still offered.
 */
export function pickupDays(code: string | null | undefined, now: Date): PickupDay[] {
  const row = pickupSlotRow(code);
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
