import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { PayWay } from '../../domain/orders/index.js';
import { addSeconds } from '../../domain/time.js';
import { paymentGateway, type PaymentGateway, type TradePurpose } from '../../gateways/payment/index.js';
import { SessionInvalid } from '../../http/errors.js';
import { holdActiveMember } from '../app/members.service.js';
import type { FamilyContext } from '../family.js';
import { LEDGER_KIND, moveWallet } from '../wallet/wallet.service.js';
import type { TradeHandlers } from './purposes.js';
import { insertRefund } from './reconciliation.queries.js';
import { refundTrade } from './trades.queries.js';
import { expireTrades, openTrade } from './trades.service.js';

/** What paying needs from the server's context. */
export interface PayDeps {
  db: Kysely<DB>;
  gateway: PaymentGateway;
  handlers: TradeHandlers;
  /** How long a trade waits at the cashier before it closes unpaid. */
  unpaidMinutes: number;
}

export function payDeps(ctx: FamilyContext): PayDeps {
  return { db: ctx.db, gateway: paymentGateway(ctx.settings), handlers: ctx.tradeHandlers, unpaidMinutes: ctx.settings.unpaidOrderMinutes };
}

/** When a trade opened `now` closes unpaid; what its record holds meanwhile (a coupon) is held until then. */
export const unpaidUntil = (deps: PayDeps, now: string) => addSeconds(now, deps.unpaidMinutes * 60);

/** Run before a new payment: the member's trades left unpaid past their time close and let go of what they held. */
export const closeExpiredTrades = (deps: PayDeps, memberId: number) => expireTrades(deps.db, deps.handlers, memberId);

/** One payment for one purpose. */
export interface Payment {
  memberId: number;
  purpose: TradePurpose;
  amountFen: number;
  /** What the cashier sheet shows. */
  subject: string;
  /** What the ledger row of a balance payment says (the subject when not given), and the orders it pays for when there are some. */
  label?: string;
  orderIds?: readonly number[];
}

/** A payment through the provider leaves a trade to confirm at the cashier; one from the balance is done. */
export type Paid<W extends PayWay = PayWay> = W extends 'provider' ? { way: 'provider'; tradeId: number; tradeNo: string } : { way: 'balance' };

/**
 * The one way every purpose pays, inside the transaction that writes what it pays for. Through the
 * provider it opens a pending trade, which the member confirms at the cashier; the purpose's trade
 * handler settles its record when the trade is paid and lets it go when the trade closes unpaid.
 * From the balance it is taken at once, one conditional update and a ledger row: a balance that
 * does not cover it refuses the payment, and with it the whole transaction.
 */
export async function pay<W extends PayWay>(trx: Kysely<DB>, deps: PayDeps, way: W, payment: Payment, now: string): Promise<Paid<W>> {
  await holdPayer(trx, payment.memberId);
  if (way === 'balance') {
    await moveWallet(trx, payment.memberId, -payment.amountFen, { kind: LEDGER_KIND.spending, label: payment.label ?? payment.subject, orderIds: payment.orderIds }, now);
    return { way: 'balance' } as Paid<W>;
  }
  const trade = await openTrade(
    trx,
    deps.gateway,
    { memberId: payment.memberId, purpose: payment.purpose, amountFen: payment.amountFen, subject: payment.subject, expiresAt: unpaidUntil(deps, now) },
    now,
  );
  return { way: 'provider', tradeId: trade.id, tradeNo: trade.trade_no } as Paid<W>;
}

/**
 * Takes the payer's row first thing in a paying transaction, before any row of what is paid for, as
 * an account's deletion takes it first: the two go one after the other, and a deleted account pays
 * for nothing. Placing is refused once the account is gone.
 */
export async function holdPayer(trx: Kysely<DB>, memberId: number): Promise<void> {
  if (!(await holdActiveMember(trx, memberId))) throw new SessionInvalid();
}

/** How a payment was made, as the record it paid for keeps it, what its refund says (`label`), and for which orders. */
export type PaidBy =
  | { way: 'balance'; memberId: number; label: string; orderIds?: readonly number[] }
  | { way: 'provider'; tradeId: number | null; label: string; orderIds?: readonly number[] };

/**
 * Sends `fen` of a payment back where it came from, in the transaction that undoes what it paid for:
 * to the balance with a ledger row, or as a refund on its trade; either way a refund row an operator
 * lists. A trade that cannot take it (not paid, or refunded beyond its amount) is a fault and undoes
 * the transaction.
 */
export async function refund(trx: Kysely<DB>, paidBy: PaidBy, fen: number, now: string): Promise<void> {
  let memberId: number | undefined;
  if (paidBy.way === 'balance') {
    await moveWallet(trx, paidBy.memberId, fen, { kind: LEDGER_KIND.credit, label: paidBy.label, orderIds: paidBy.orderIds }, now);
    memberId = paidBy.memberId;
  } else if (paidBy.tradeId !== null) {
    memberId = await refundTrade(trx, paidBy.tradeId, fen);
  }
  if (memberId === undefined) throw new Error(`trade ${paidBy.way === 'provider' ? paidBy.tradeId : '-'}: ${fen} fen cannot be refunded`);
  await insertRefund(trx, {
    member_id: memberId,
    way: paidBy.way,
    trade_id: paidBy.way === 'provider' ? paidBy.tradeId : null,
    // The order it gives back, when it is one order's.
    order_id: paidBy.orderIds?.length === 1 ? paidBy.orderIds[0] : null,
    amount_fen: fen,
    label: paidBy.label,
    created_at: now,
  });
}
