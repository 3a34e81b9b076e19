import { bookableToday, pickupSlotRow } from '@velmora/contract/pickup-slots';

export type PickupDayName = '今天' | '明天' | '后天';

export interface PickupDay {
  name: PickupDayName;
  subList: { name: string }[];
}

/** Offers its late window first; the picker tags that first row "取件更准时". */
const LAST_WINDOW_FIRST = 'yuantong';

const lastFirst = (windows: string[]): string[] => [windows[windows.length - 1], ...windows.slice(0, -1)];
const asListed = (windows: string[]): string[] => windows;

/** The days and windows bookable at `now`, by the courier's clock (the server books by the same rule). */
export function pickupDays(code: string | null | undefined, now: Date): PickupDay[] {
  const row = pickupSlotRow(code);
  const today = row.windows.filter((_, i) => bookableToday(row, i, now.getTime()));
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
