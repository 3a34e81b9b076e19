import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { refundTrade } from '../pay/trades.queries.js';
import { LEDGER_KIND, moveWallet } from '../wallet/wallet.service.js';
import type { OrderRow } from './orders.queries.js';

/**
 * Whether another order of the order's batch is paid and not refunded: the coupon the batch shares
 * stays used. Refunds of one batch take the coupon's row in turn, so the last of them sees the others.
 */
async function batchStillPaid(trx: Kysely<DB>, order: OrderRow, couponId: number): Promise<boolean> {
  if (order.batch_id === null) return false;
  await trx
    .updateTable('member_coupons')
    .set((eb) => ({ used_at: eb.ref('used_at') }))
    .where('id', '=', couponId)
    .execute();
  const sibling = await trx
    .selectFrom('orders')
    .select('id')
    .where('batch_id', '=', order.batch_id)
    .where('id', '!=', order.id)
    .where('paid_at', 'is not', null)
    .where('refunded_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return sibling !== undefined;
}

/**
 * Sends an order's payment back where it came from: the balance with a ledger
 * row, or the provider as a refund on its trade; a coupon still valid becomes
 * unused again once no other order of its batch still holds a paid share of
 * it. Run it in the transaction whose compare-and-set moved the order out of
 * waiting, so only one mover ever refunds.
 */
export async function refundOrder(trx: Kysely<DB>, order: OrderRow, label: string, now: string): Promise<void> {
  if (order.pay_fen > 0) {
    if (order.pay_way === 'balance') {
      await moveWallet(trx, order.member_id, order.pay_fen, { kind: LEDGER_KIND.credit, label, orderIds: [order.id] }, now);
    } else if (!order.trade_id || !(await refundTrade(trx, order.trade_id, order.pay_fen))) {
      throw new Error(`order ${order.id}: its trade cannot be refunded`);
    }
  }
  if (order.member_coupon_id && !(await batchStillPaid(trx, order, order.member_coupon_id))) {
    await trx
      .updateTable('member_coupons')
      .set({ used_at: null })
      .where('id', '=', order.member_coupon_id)
      .where('end_at', '>', now)
      .execute();
  }
  await trx.updateTable('orders').set({ refunded_at: now }).where('id', '=', order.id).execute();
}
