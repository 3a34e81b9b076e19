import { serviceDayStart } from '@velmora/contract';

const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

export function nowIso(): string {
  return new Date().toISOString();
}

export function addSeconds(iso: string, seconds: number): string {
  return new Date(Date.parse(iso) + seconds * 1000).toISOString();
}

/** "YYYY-MM-DD HH:mm:ss" as a user in China reads it. */
export function shanghaiText(iso: string): string {
  const d = new Date(Date.parse(iso) + SHANGHAI_OFFSET_MS);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" of the Shanghai calendar day. */
export function shanghaiDate(iso: string): string {
  return shanghaiText(iso).slice(0, 10);
}

/** The UTC moment at which the Shanghai calendar day of `iso` began. */
export function shanghaiDayStart(iso: string): string {
  return new Date(serviceDayStart(Date.parse(iso))).toISOString();
}

/** The UTC moment at which the Shanghai week of `iso` began, on Monday. */
export function shanghaiWeekStart(iso: string): string {
  const dayStart = Date.parse(shanghaiDayStart(iso));
  // Sunday is 0; the week starts on the Monday before it.
  const weekday = new Date(dayStart + 8 * 3600 * 1000).getUTCDay();
  return new Date(dayStart - ((weekday + 6) % 7) * 86400 * 1000).toISOString();
}

/**
 * `months` calendar months after `iso` on the Shanghai calendar, at the same time of day; a day the
 * target month lacks becomes its last (31 January and one month is 28 or 29 February).
 */
export function addMonths(iso: string, months: number): string {
  const local = new Date(Date.parse(iso) + SHANGHAI_OFFSET_MS);
  const day = local.getUTCDate();
  local.setUTCDate(1);
  local.setUTCMonth(local.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 0)).getUTCDate();
  local.setUTCDate(Math.min(day, lastDay));
  return new Date(local.getTime() - SHANGHAI_OFFSET_MS).toISOString();
}
