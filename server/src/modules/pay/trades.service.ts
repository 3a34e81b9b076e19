import { TRADE_REFUSED, type TradeState } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { nowIso } from '../../domain/time.js';
import { confirmOutcome, type PaymentGateway, type TradePurpose } from '../../gateways/payment/index.js';
import { retryOnConflict } from '../../db/retry.js';
import { BusinessError } from '../../http/errors.js';
import { holdActiveMember } from '../app/members.service.js';
import type { TradeHandlers } from './purposes.js';
import { insertNotification, insertRefund } from './reconciliation.queries.js';
import { cancelPending, expirePending, insertTrade, markPaid, returnTrade, tradeByNo, type TradeRow } from './trades.queries.js';

export interface NewTrade {
  memberId: number;
  purpose: TradePurpose;
  amountFen: number;
  subject: string;
  expiresAt: string;
}

/** Opens a pending trade in the caller's transaction; its `trade_no` is the order string for the phone. */
export async function openTrade(trx: Kysely<DB>, gateway: PaymentGateway, trade: NewTrade, now: string) {
  const ticket = gateway.newTicket(trade.amountFen, trade.purpose);
  const tradeNo = gateway.orderString(ticket);
  const id = await insertTrade(trx, {
    trade_no: tradeNo,
    ref: ticket.ref,
    member_id: trade.memberId,
    purpose: trade.purpose,
    amount_fen: trade.amountFen,
    subject: trade.subject,
    created_at: now,
    expires_at: trade.expiresAt,
    paid_at: null,
    closed_at: null,
  });
  return { id, trade_no: tradeNo };
}

/** The trade an order string names, when this provider signed it unaltered, with the ticket it carries. */
async function verifiedTrade(db: Kysely<DB>, gateway: PaymentGateway, tradeNo: string) {
  const ticket = gateway.verify(tradeNo);
  const trade = ticket ? await tradeByNo(db, tradeNo) : undefined;
  if (!ticket || !trade || trade.ref !== ticket.ref || trade.purpose !== ticket.purpose) throw new BusinessError(TRADE_REFUSED);
  return { trade, ticket };
}

const stateOf = (trade: TradeRow) => trade.state as TradeState;

/** A pending trade past its time shows as expired before the sweep has closed it. */
const shownState = (trade: TradeRow, now: string): TradeState =>
  trade.state === 'pending' && trade.expires_at <= now ? 'expired' : stateOf(trade);

/** What the cashier sheet shows: the server's amount, what is paid for, and where the trade stands. */
export async function tradeView(db: Kysely<DB>, gateway: PaymentGateway, tradeNo: string) {
  const { trade, ticket } = await verifiedTrade(db, gateway, tradeNo);
  if (ticket.amountFen !== trade.amount_fen) throw new BusinessError(TRADE_REFUSED);
  return { trade_no: trade.trade_no, amount: yuanText(trade.amount_fen), subject: trade.subject, state: shownState(trade, nowIso()) };
}

export const RETURNED = '该笔支付未能完成，款项已原路退回';
const BUSY = '支付结果处理中，请稍后重试';

/** Why a notification could not settle its trade, as its refund says. */
const CLOSED_WHEN_PAID = '到账时交易已关闭，原路退回';

/** What the cashier hears about a trade after it asked to cancel it. */
export const CANCEL_ANSWERS: Record<TradeState, string> = {
  pending: '支付尚未完成',
  cancelled: '支付已取消',
  expired: '支付已超时关闭',
  paid: '该笔支付已完成，无法取消',
  refunded: '该笔支付已完成并已退款',
  returned: RETURNED,
};

interface Notified {
  db: Kysely<DB>;
  handlers: TradeHandlers;
  trade: TradeRow;
  amountFen: number;
}

const record = (db: Kysely<DB>, n: Notified, outcome: 'settled' | 'repeat' | 'returned', note: string, now: string) =>
  insertNotification(db, { trade_id: n.trade.id, amount_fen: n.amountFen, outcome, note, received_at: now });

/**
 * The provider's paid notification, recorded whatever comes of it. The trade is marked paid and its
 * record settled in one transaction, exactly once: a repeated or concurrent notification finds it
 * paid, changes nothing and still succeeds. Money for a trade that cannot be settled (closed
 * meanwhile, its account deleted, what it pays for no longer there) goes back at once, and the
 * notification is refused. A transaction that meets another one in a deadlock runs again; one that
 * still cannot run is refused, never answered as a fault, so the provider notifies again.
 */
export async function confirmPayment(db: Kysely<DB>, gateway: PaymentGateway, handlers: TradeHandlers, tradeNo: string) {
  const { trade, ticket } = await verifiedTrade(db, gateway, tradeNo);
  const notified: Notified = { db, handlers, trade, amountFen: ticket.amountFen };
  return retryOnConflict(() => settleNotified(notified), () => new BusinessError(BUSY));
}

async function settleNotified(n: Notified): Promise<{ state: 'paid' }> {
  const { db } = n;
  const trade = (await tradeByNo(db, n.trade.trade_no)) ?? n.trade;
  const now = nowIso();
  const outcome = confirmOutcome({ ...trade, state: stateOf(trade) }, n.amountFen, now);
  if (outcome === 'amount_mismatch') throw new BusinessError(TRADE_REFUSED);
  if (outcome === 'already_paid' || outcome === 'already_returned') {
    await record(db, n, 'repeat', trade.state, now);
    if (outcome === 'already_returned') throw new BusinessError(RETURNED);
    return { state: 'paid' };
  }
  if (outcome === 'closed') return returnPayment(n, trade, CLOSED_WHEN_PAID, now);
  const handler = n.handlers[trade.purpose as TradePurpose];
  try {
    const settled = await db.transaction().execute(async (trx) => {
      // The account first, as its deletion takes it: a deleted account's trade is not settled.
      if (!(await holdActiveMember(trx, trade.member_id))) throw new BusinessError('账户已注销，原路退回');
      if (!(await markPaid(trx, trade.id, now))) return false;
      if (!handler) throw new BusinessError('支付用途已停用，原路退回');
      await handler.settle(trx, trade, now);
      await record(trx, n, 'settled', '', now);
      return true;
    });
    // Another move of the trade came first: answer as it now stands.
    return settled ? { state: 'paid' } : settleNotified(n);
  } catch (error) {
    if (!(error instanceof BusinessError)) throw error;
    return returnPayment(n, trade, error.message, now);
  }
}

/**
 * Money that cannot settle its trade goes back whole at once, with its refund row and the
 * notification recorded; a trade still pending lets go of what its record held. Refused to the
 * provider, as the payment did not go through.
 */
async function returnPayment(n: Notified, trade: TradeRow, reason: string, now: string): Promise<{ state: 'paid' }> {
  const returned = await n.db.transaction().execute(async (trx) => {
    if (!(await returnTrade(trx, trade.id, trade.state, now))) return false;
    if (trade.state === 'pending') await n.handlers[trade.purpose as TradePurpose]?.close(trx, [trade], now);
    await insertRefund(trx, { member_id: trade.member_id, way: 'provider', trade_id: trade.id, order_id: null, amount_fen: trade.amount_fen, label: reason, created_at: now });
    await record(trx, n, 'returned', reason, now);
    return true;
  });
  // Another move of the trade came first: answer as it now stands.
  if (!returned) return settleNotified(n);
  throw new BusinessError(RETURNED);
}

/** The user closed the cashier: the trade is cancelled and its record lets go of what it held. Repeats change nothing. */
export async function cancelPayment(db: Kysely<DB>, gateway: PaymentGateway, handlers: TradeHandlers, tradeNo: string) {
  const { trade } = await verifiedTrade(db, gateway, tradeNo);
  const now = nowIso();
  await db.transaction().execute(async (trx) => {
    if (await cancelPending(trx, trade.id, now)) await handlers[trade.purpose as TradePurpose]?.close(trx, [trade], now);
  });
  const current = await tradeByNo(db, tradeNo);
  return { state: shownState(current ?? trade, now) };
}

/**
 * Closes the trades left unpaid past their time, of one member (swept on
 * access) or of all (the timer), and lets their records go in the same
 * transaction. Trades are locked before their records, as a payment locks them.
 */
export async function expireTrades(db: Kysely<DB>, handlers: TradeHandlers, memberId?: number): Promise<number> {
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const expired = await expirePending(trx, now, memberId);
    for (const [purpose, handler] of Object.entries(handlers)) {
      const mine = expired.filter((t) => t.purpose === purpose);
      if (mine.length) await handler.close(trx, mine, now);
    }
    return expired.length;
  });
}
