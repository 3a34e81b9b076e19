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

/** The orders a balance payment paid for: one row per order, so a refund of any of them is found from it. */
export interface WalletLedgerOrdersTable {
  ledger_id: number;
  order_id: number;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface WalletTables {
  wallet_ledger: WalletLedgerTable;
  wallet_ledger_orders: WalletLedgerOrdersTable;
}
