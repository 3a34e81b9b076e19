import { bookableToday, PICKUP_DAY_NAMES, type PickupDayName, type PickupSlotRow } from '@velmora/contract';
import { addSeconds, shanghaiDate, shanghaiDayStart } from '../time.js';

export interface BookedPickup {
  day_type: PickupDayName;
  /** The Shanghai calendar day, "YYYY-MM-DD". */
  pickup_date: string;
  /** The window's ends as written in the table, "9:00" and "13:00". */
  start_time: string;
  end_time: string;
}

/**
 * The window booked, when the courier's table offers that day and window at
 * `now` (Shanghai time); null otherwise. Tomorrow and the day after offer every
 * window; today only those whose closing hour now plus the advance has not passed.
 */
export function bookPickup(row: Pick<PickupSlotRow, 'advanceHours' | 'windows' | 'breakHours'>, day: string, window: string, now: string): BookedPickup | null {
  const offset = (PICKUP_DAY_NAMES as readonly string[]).indexOf(day);
  const index = row.windows.indexOf(window);
  if (offset < 0 || index < 0) return null;
  const dayStart = shanghaiDayStart(now);
  if (offset === 0 && !bookableToday(row, index, Date.parse(now))) return null;
  const [start_time, end_time] = window.split('-');
  return {
    day_type: day as PickupDayName,
    // Noon of the day lands on the right calendar day whatever the hour now.
    pickup_date: shanghaiDate(addSeconds(dayStart, offset * 86400 + 12 * 3600)),
    start_time,
    end_time,
  };
}
