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

/** The tables this family owns: only it writes them; other families call its services. */
export interface PayTables {
  trades: TradesTable;
}
