import { PICKUP_REFUSED, pickupSlotRow, type CancelReason } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { bookPickup } from '../../domain/orders/index.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { moveOrder, rebookPickup } from '../ordering/orders.service.js';
import { ownShownOrder } from '../ordering/own-order.js';
import { refundOrder } from '../ordering/payments.service.js';
import { companyOf } from '../quotes/quotes.service.js';

export const CANCEL_REASONS: readonly CancelReason[] = [
  { id: 1, reason: '信息填写错误，重新下单', need_input: false },
  { id: 2, reason: '快递员迟迟未上门', need_input: false },
  { id: 3, reason: '暂时不需要寄件了', need_input: false },
  { id: 4, reason: '价格太贵了', need_input: false },
  { id: 5, reason: '其他原因', need_input: true },
];

export const CANCEL_REFUSALS = {
  reason: '请选择或输入取消原因',
  notWaiting: '该订单已不在待揽收状态，无法取消',
} as const;
export const NOT_WAITING_FOR_TIME = '该订单已不在待揽收状态，无法修改上门时间';

/**
 * Cancels the caller's order while it waits for pickup. The move is a
 * compare-and-set, and the refund rides in its transaction: of concurrent
 * cancels one moves the order and refunds, the others are refused.
 */
export async function cancelOrder(db: Kysely<DB>, memberId: number, id: number, rid: number, remark: string) {
  const order = await ownShownOrder(db, memberId, id);
  const reason = CANCEL_REASONS.find((r) => r.id === rid);
  if (!reason || (reason.need_input && !remark)) throw new BusinessError(CANCEL_REFUSALS.reason);
  const now = nowIso();
  await db.transaction().execute(async (trx) => {
    const moved = await moveOrder(trx, order.id, 'cancel', now, {
      cancel_reason_id: reason.id,
      cancel_remark: reason.need_input ? remark : null,
    });
    if (!moved) throw new BusinessError(CANCEL_REFUSALS.notWaiting);
    await refundOrder(trx, order, '订单取消退款', now);
  });
  return null;
}

/** Moves the pickup window of the caller's waiting order to another window its courier offers now. */
export async function changePickup(db: Kysely<DB>, memberId: number, p: { order_id: number; day_type: string; start_time: string; end_time: string }) {
  const order = await ownShownOrder(db, memberId, p.order_id);
  if (order.state !== 'waiting') throw new BusinessError(NOT_WAITING_FOR_TIME);
  const company = await companyOf(db, order.company_id);
  const now = nowIso();
  const booked = bookPickup(pickupSlotRow(company.code), p.day_type, `${p.start_time}-${p.end_time}`, now);
  if (!booked) throw new BusinessError(PICKUP_REFUSED);
  if (!(await rebookPickup(db, order.id, booked, now))) throw new BusinessError(NOT_WAITING_FOR_TIME);
  return null;
}
