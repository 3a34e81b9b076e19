/** The orders a balance payment paid for: one row per order, so a refund of any of them is found from it. */
export interface WalletLedgerOrdersTable {
  ledger_id: number;
  order_id: number;
}

export interface WalletTables {
  wallet_ledger_orders: WalletLedgerOrdersTable;
}
