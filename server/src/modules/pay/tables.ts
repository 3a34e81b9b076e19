import type { Generated } from 'kysely';

export interface TradesTable {
  id: Generated<number>;
  trade_no: string;
  ref: string;
  member_id: number;
  purpose: string;
  amount_fen: number;
  refunded_fen: Generated<number>;
  subject: string;
  state: Generated<string>;
  created_at: string;
  expires_at: string;
  paid_at: string | null;
  closed_at: string | null;
}

/** Money the provider paid out to a member's account, such as a refunded balance. */
export interface PayoutsTable {
  id: Generated<number>;
  /** The provider's number of the payout. */
  payout_no: string;
  provider: string;
  member_id: number;
  amount_fen: number;
  subject: string;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface PayTables {
  trades: TradesTable;
  payouts: PayoutsTable;
}
