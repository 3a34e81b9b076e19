import type { OrderState } from './state-machine.js';

/** Orders whose parcel never left: cancelled by the member, or refused by the company. */
const NEVER_SENT: readonly string[] = ['cancelled', 'failed'] satisfies OrderState[];

const DAY_MS = 86_400_000;

/**
 * Whether an order's share link still shows it at `now`: not for a parcel that never left, and only
 * for `days` after it reached its end (signed for, or back with the sender). Its account must still
 * exist, which the lookup by sign sees to.
 */
export function shareOpen(order: { state: string; delivered_at: string | null }, now: string, days: number): boolean {
  if (NEVER_SENT.includes(order.state)) return false;
  return order.delivered_at === null || Date.parse(now) - Date.parse(order.delivered_at) < days * DAY_MS;
}

/** Whether the share page's coupon may be given for the order: paid, its payment kept, its parcel sent. */
export function shareCouponable(order: { state: string; paid_at: string | null; refunded_at: string | null }): boolean {
  return order.paid_at !== null && order.refunded_at === null && !NEVER_SENT.includes(order.state);
}
