import { WALLET_RECORD_KIND } from '@velmora/contract';

/** Kinds of balance movement, as the ledger's tabs filter them. */
export const LEDGER_KIND = {
  credit: WALLET_RECORD_KIND.credits,
  cashOut: WALLET_RECORD_KIND.cashOuts,
  spending: WALLET_RECORD_KIND.spending,
} as const;
export type LedgerKind = (typeof LEDGER_KIND)[keyof typeof LEDGER_KIND];
