import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { BusinessError } from '../../http/errors.js';
import { giveBackCoupon, releaseCoupons, useHeldCoupon } from '../coupon/member-coupons.service.js';
import { refund } from '../pay/payment.service.js';
import type { TradeHandler } from '../pay/purposes.js';
import { markPayingMember, markRefunded, ordersOfTrades, paidSiblingInBatch, type OrderRow } from './orders.queries.js';
import { moveOrder } from './orders.service.js';

const ORDER_CLOSED = '该订单已超时关闭，请重新下单';

/**
 * Paying an order's trade: its orders wait for pickup, their coupon is used up, the member counts as
 * paying. A batch's orders share one trade and one coupon, which its first order holds.
 */
export const orderPayment: TradeHandler = {
  async settle(trx, trade, now) {
    const orders = (await ordersOfTrades(trx, [trade.id])).sort((a, b) => a.id - b.id);
    if (!orders.length) throw new BusinessError(ORDER_CLOSED);
    for (const order of orders) {
      if (!(await moveOrder(trx, order.id, 'pay', now, { paid_at: now }))) throw new BusinessError(ORDER_CLOSED);
    }
    const holder = orders[0];
    if (holder.member_coupon_id && !(await useHeldCoupon(trx, holder.member_coupon_id, holder.id, now))) {
      throw new BusinessError(ORDER_CLOSED);
    }
    await markPayingMember(trx, holder.member_id);
  },
  async close(trx, trades, now) {
    const orders = await ordersOfTrades(trx, trades.map((t) => t.id));
    const closed: number[] = [];
    for (const order of orders) if (await moveOrder(trx, order.id, 'close', now)) closed.push(order.id);
    await releaseCoupons(trx, closed);
  },
};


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
        ? { way: 'balance' as const, memberId: order.member_id, label, orderIds: [order.id] }
        : { way: 'provider' as const, tradeId: order.trade_id, label, orderIds: [order.id] };
    await refund(trx, paidBy, order.pay_fen, now);
  }
  if (order.member_coupon_id) {
    const stillShared = order.batch_id === null ? undefined : () => paidSiblingInBatch(trx, order);
    await giveBackCoupon(trx, order.member_coupon_id, now, stillShared);
  }
  await markRefunded(trx, order.id, now);
}
