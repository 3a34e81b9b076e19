import type { Generated } from 'kysely';

export interface WalletLedgerTable {
  id: Generated<number>;
  member_id: number;
  /** 1 credit, 2 cash-out, 3 spending. */
  kind: number;
  /** Money in is positive, money out negative. */
  amount_fen: number;
  balance_after_fen: number;
  label: string;
  order_id: number | null;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface WalletTables {
  wallet_ledger: WalletLedgerTable;
}
