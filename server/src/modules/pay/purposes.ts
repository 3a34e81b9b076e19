import type { Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { TradePurpose } from '../../gateways/payment/index.js';
import type { Family } from '../family.js';
import type { TradeRow } from './trades.queries.js';

/** What a purpose does with its record when its trade is paid, or closes unpaid. */
export interface TradeHandler {
  /** Runs in the transaction that marks the trade paid; a BusinessError refuses the payment and undoes it all. */
  settle(trx: Transaction<DB>, trade: TradeRow, now: string): Promise<void>;
  /** Runs in the transaction that closes trades unpaid (cancelled or expired): releases what their records held. */
  close(trx: Transaction<DB>, trades: readonly TradeRow[], now: string): Promise<void>;
}

export type TradeHandlers = Partial<Record<TradePurpose, TradeHandler>>;

/** Every family's handlers; a purpose claimed twice is a mistake caught at start. */
export function tradeHandlersOf(families: readonly Family[]): TradeHandlers {
  const handlers: TradeHandlers = {};
  for (const family of families) {
    for (const [purpose, handler] of Object.entries(family.trades ?? {}) as [TradePurpose, TradeHandler][]) {
      if (handlers[purpose]) throw new Error(`trade purpose ${purpose} is claimed by more than one family`);
      handlers[purpose] = handler;
    }
  }
  return handlers;
}
