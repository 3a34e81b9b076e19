import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { giveBackCoupon } from '../coupon/member-coupons.service.js';
import { refund } from '../pay/payment.service.js';
import { markRefunded, paidSiblingInBatch, type OrderRow } from './orders.queries.js';

/**
 * Sends an order's payment back where it came from: the balance with a ledger row, or the provider
 * as a refund on its trade; its coupon goes back to the member once no other order of its batch
 * still holds a paid share of it. Run it in the transaction whose compare-and-set moved the order
 * out of waiting, so only one mover ever refunds.
 */
export async function refundOrder(trx: Kysely<DB>, order: OrderRow, label: string, now: string): Promise<void> {
  if (order.pay_fen > 0) {
    const paidBy =
      order.pay_way === 'balance'
        ? { way: 'balance' as const, memberId: order.member_id, label, orderId: order.id }
        : { way: 'provider' as const, tradeId: order.trade_id };
    await refund(trx, paidBy, order.pay_fen, now);
  }
  if (order.member_coupon_id) {
    const stillShared = order.batch_id === null ? undefined : () => paidSiblingInBatch(trx, order);
    await giveBackCoupon(trx, order.member_coupon_id, now, stillShared);
  }
  await markRefunded(trx, order.id, now);
}
