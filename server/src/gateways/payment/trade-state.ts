import type { TradeState } from '@velmora/contract';

export { TRADE_STATES, type TradeState } from '@velmora/contract';

const MOVES = {
  pay: { from: ['pending'], to: 'paid' },
  cancel: { from: ['pending'], to: 'cancelled' },
  expire: { from: ['pending'], to: 'expired' },
  // Paid when it could no longer be settled: the money goes straight back.
  return: { from: ['pending', 'cancelled', 'expired'], to: 'returned' },
} as const satisfies Record<string, { from: readonly TradeState[]; to: TradeState }>;

/** The states a move may start from and where it leads; the store applies it as a compare-and-set. */
export function tradeTransition(move: keyof typeof MOVES): { from: readonly TradeState[]; to: TradeState } {
  return MOVES[move];
}

export interface TradeFacts {
  state: TradeState;
  amount_fen: number;
  /** ISO time after which a pending trade can no longer be paid. */
  expires_at: string;
}

/**
 * What a paid notification does to a trade: settle it; nothing, when it was
 * paid already or its money was sent back already (a repeated notification);
 * send the money back when the trade closed unpaid meanwhile; refuse it when
 * the notified amount is not the trade's.
 */
export type ConfirmOutcome = 'settle' | 'already_paid' | 'already_returned' | 'closed' | 'amount_mismatch';

export function confirmOutcome(trade: TradeFacts, notifiedFen: number, now: string): ConfirmOutcome {
  if (notifiedFen !== trade.amount_fen) return 'amount_mismatch';
  if (trade.state === 'paid' || trade.state === 'refunded') return 'already_paid';
  if (trade.state === 'returned') return 'already_returned';
  if (trade.state !== 'pending' || trade.expires_at <= now) return 'closed';
  return 'settle';
}

/** A refund of `fen` on a paid trade: the new refunded total and state, or null when it is not allowed. */
export function refundOutcome(
  trade: { state: TradeState; amount_fen: number; refunded_fen: number },
  fen: number,
): { state: TradeState; refunded_fen: number } | null {
  if (trade.state !== 'paid' || !Number.isInteger(fen) || fen <= 0) return null;
  const refunded = trade.refunded_fen + fen;
  if (refunded > trade.amount_fen) return null;
  return { state: refunded === trade.amount_fen ? 'refunded' : 'paid', refunded_fen: refunded };
}
