import { TRADE_REFUSED, type TradeState } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { nowIso } from '../../domain/time.js';
import { confirmOutcome, type PaymentGateway, type TradePurpose } from '../../gateways/payment/index.js';
import { BusinessError } from '../../http/errors.js';
import type { TradeHandlers } from './purposes.js';
import { cancelPending, expirePending, insertTrade, markPaid, tradeByNo, type TradeRow } from './trades.queries.js';

const CLOSED = '该笔支付已关闭，请返回重新下单';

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

/**
 * The provider's paid notification. The trade is marked paid and its record
 * settled in one transaction, exactly once: a repeated or concurrent
 * notification finds it paid, changes nothing and still succeeds.
 */
export async function confirmPayment(db: Kysely<DB>, gateway: PaymentGateway, handlers: TradeHandlers, tradeNo: string) {
  const { trade, ticket } = await verifiedTrade(db, gateway, tradeNo);
  const now = nowIso();
  const outcome = confirmOutcome({ ...trade, state: stateOf(trade) }, ticket.amountFen, now);
  if (outcome === 'amount_mismatch') throw new BusinessError(TRADE_REFUSED);
  if (outcome === 'closed') throw new BusinessError(CLOSED);
  if (outcome === 'already_paid') return { state: 'paid' as const };
  const handler = handlers[trade.purpose as TradePurpose];
  if (!handler) throw new BusinessError(CLOSED);
  await db.transaction().execute(async (trx) => {
    if (await markPaid(trx, trade.id, now)) return handler.settle(trx, trade, now);
    const current = await tradeByNo(trx, tradeNo);
    if (current?.state !== 'paid' && current?.state !== 'refunded') throw new BusinessError(CLOSED);
  });
  return { state: 'paid' as const };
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
