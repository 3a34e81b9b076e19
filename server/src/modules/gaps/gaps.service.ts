import { GAP_LIST_STATUS, type GapListStatus, type GapOrder } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { readPage, type Paging } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { keptPriceKind, owedGapFen, priceOfKind } from '../../domain/orders/index.js';
import { nowIso, shanghaiText } from '../../domain/time.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import type { ProfileContributor } from '../family.js';
import type { OrderRow } from '../ordering/orders.queries.js';
import { ownShownOrder } from '../ordering/own-order.js';
import { closeExpiredTrades, pay, refund, type PayDeps } from '../pay/payment.service.js';
import type { TradeHandler } from '../pay/purposes.js';
import { weighedPrice } from '../quotes/quotes.service.js';
import {
  adjustGap,
  countGaps,
  gapOfOrder,
  gapPage,
  gapRowFor,
  givePaymentBack,
  hasUnpaidPriceGap,
  insertGapPayments,
  markPayments,
  owingGaps,
  ownOrderIds,
  payTowardGap,
  pendingPaymentsOf,
  refundablePayments,
  type GapRow,
} from './gaps.queries.js';

export const NOTHING_TO_PAY = '所选订单无需补交运费';

/** What is still to pay of a gap. */
export const owedOf = (gap: Pick<GapRow, 'amount_fen' | 'paid_fen'>) => Math.max(0, gap.amount_fen - gap.paid_fen);

/**
 * Settles the order's price against what the courier's scale said, in the weighing's transaction: the
 * gap becomes the price at the weighed weight, of the kind the order was charged, less the base price
 * it was charged at the ordered weight (before any coupon). Each weighing is one adjustment of the ledger; one found lighter after the gap
 * was paid gives back what was paid beyond the new gap. What is left to pay, in fen.
 */
export async function settleWeighing(trx: Kysely<DB>, order: OrderRow, weighedG: number, now: string): Promise<number> {
  const route = { senderId: order.sender_domain_id, receiverId: order.receiver_domain_id, weight: weighedG / 1000 };
  const prices = await weighedPrice(trx, route, order.company_id, '');
  const priceFen = priceOfKind(prices, keptPriceKind(order.price_kind, order.pay_way));
  const owedFen = owedGapFen(priceFen, order.base_fen);
  const gap = await gapOfOrder(trx, order.id);
  if (!gap && owedFen === 0) return 0;
  const row = gap ?? (await gapRowFor(trx, order, now));
  const paidFen = await adjustGap(trx, row, { weighed_g: weighedG, price_fen: priceFen, owed_fen: owedFen }, now);
  if (paidFen > owedFen) await giveBackOverpaid(trx, row.id, paidFen - owedFen, now);
  return Math.max(0, owedFen - paidFen);
}

/** Refunds `excessFen` of the gap's payments to their trades, the newest payment first. */
async function giveBackOverpaid(trx: Kysely<DB>, gapId: number, excessFen: number, now: string): Promise<void> {
  let left = excessFen;
  for (const payment of await refundablePayments(trx, gapId)) {
    if (left === 0) break;
    const fen = Math.min(left, payment.amount_fen - payment.refunded_fen);
    await refund(trx, { way: 'provider', tradeId: payment.trade_id, label: '重新称重退还补差价' }, fen, now);
    await givePaymentBack(trx, payment, fen, now);
    left -= fen;
  }
}

function gapOrderOf(row: { id: number; kuaidi_num: string; pay_fen: number; created_at: string; amount_fen: number; paid_fen: number }, paid: boolean): GapOrder {
  return {
    id: row.id,
    kuaidi_num: row.kuaidi_num,
    paid_amount: yuanText(row.pay_fen),
    create_at: shanghaiText(row.created_at),
    over_amount: yuanText(paid ? row.paid_fen : owedOf(row)),
  };
}

/** The caller's gaps, still to pay or paid in full, newest first. */
export async function myGapPage(db: Kysely<DB>, memberId: number, status: GapListStatus, paging: Paging) {
  const paid = status === GAP_LIST_STATUS.paid;
  const page = await readPage(
    paging,
    () => countGaps(db, memberId, paid),
    (limit, offset) => gapPage(db, memberId, paid, limit, offset),
  );
  return { ...page, data: page.data.map((row) => gapOrderOf(row, paid)) };
}

/** One of the caller's orders with its gap; an order of someone else, or one without a gap, answers "not found". */
export async function gapDetail(db: Kysely<DB>, memberId: number, orderId: number) {
  const order = await ownShownOrder(db, memberId, orderId);
  const gap = await gapOfOrder(db, order.id);
  if (!gap || (gap.amount_fen === 0 && gap.paid_fen === 0)) throw new NotFound('订单');
  const paid = owedOf(gap) === 0;
  return {
    order: {
      ...gapOrderOf({ ...order, amount_fen: gap.amount_fen, paid_fen: gap.paid_fen }, paid),
      cargo_name: order.cargo,
      weight: order.weight_g / 1000,
      detail: { weight: (order.weighed_g ?? order.weight_g) / 1000 },
      paid_status: paid,
      sender_name: order.sender_real_name,
      sender_mobile: order.sender_mobile,
      sender_address: `${order.sender_prefix}${order.sender_detail}`,
      receiver_name: order.receiver_real_name,
      receiver_mobile: order.receiver_mobile,
      receiver_address: `${order.receiver_prefix}${order.receiver_detail}`,
    },
  };
}

/**
 * One provider trade for what is still to pay of the caller's gaps among the orders named. Any order
 * of someone else refuses it all as "not found"; orders with nothing to pay are left out. Each part
 * remembers the gap as it stands now, so the payment counts only toward a gap still standing so.
 */
export async function raiseGapPay(deps: PayDeps, memberId: number, ids: readonly number[]) {
  const orderIds = [...new Set(ids)];
  if ((await ownOrderIds(deps.db, memberId, orderIds)).length !== orderIds.length) throw new NotFound('订单');
  await closeExpiredTrades(deps, memberId);
  const gaps = await owingGaps(deps.db, orderIds);
  if (!gaps.length) throw new BusinessError(NOTHING_TO_PAY);
  const amountFen = gaps.reduce((sum, g) => sum + owedOf(g), 0);
  const now = nowIso();
  return deps.db.transaction().execute(async (trx) => {
    const paid = await pay(trx, deps, 'provider', { memberId, purpose: 'price_gap', amountFen, subject: `补交运费-${gaps.length}个订单` }, now);
    await insertGapPayments(
      trx,
      gaps.map((g) => ({
        trade_id: paid.tradeId,
        gap_id: g.id,
        amount_fen: owedOf(g),
        owed_fen: g.amount_fen,
        paid_before_fen: g.paid_fen,
        created_at: now,
        settled_at: null,
      })),
    );
    return { trade_no: paid.tradeNo, amount: yuanText(amountFen), order_ids: gaps.map((g) => g.order_id) };
  });
}

/**
 * A paid gap trade counts each part toward its gap exactly once. A part whose gap no longer stands as
 * it did (another trade paid it first, or the parcel was weighed again) is refunded to the trade.
 * The gaps are taken in the order of their ids, whatever order the member named them in, so two
 * trades for the same gaps queue instead of deadlocking.
 */
export const gapPayment: TradeHandler = {
  async settle(trx, trade, now) {
    const settled: number[] = [];
    const refunded: number[] = [];
    const payments = (await pendingPaymentsOf(trx, [trade.id])).sort((a, b) => a.gap_id - b.gap_id);
    for (const payment of payments) {
      if (await payTowardGap(trx, payment, now)) {
        settled.push(payment.id);
        continue;
      }
      await refund(trx, { way: 'provider', tradeId: trade.id, label: '补差价已结清或重新称重，本笔退回' }, payment.amount_fen, now);
      refunded.push(payment.id);
    }
    await markPayments(trx, settled, 'settled', now);
    await markPayments(trx, refunded, 'refunded', now);
  },
  async close(trx, trades, now) {
    const pending = await pendingPaymentsOf(trx, trades.map((t) => t.id));
    await markPayments(trx, pending.map((p) => p.id), 'closed', now);
  },
};

/** The order's gap, when it was ever weighed heavier than ordered. */
export const gapOf = (db: Kysely<DB>, orderId: number) => gapOfOrder(db, orderId);

/** Whether a price gap of the member is still to pay; while one is, the member cannot order. */
export const hasUnpaidGap = (db: Kysely<DB>, memberId: number) => hasUnpaidPriceGap(db, memberId);

/** `can_mail`: the member may send while no price gap of theirs is unpaid. */
export const sendingPrivileges: ProfileContributor = async (db, memberId) => ({ privileges: { can_mail: !(await hasUnpaidGap(db, memberId)) } });
