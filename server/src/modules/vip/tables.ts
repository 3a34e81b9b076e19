import type { Generated } from 'kysely';

export interface VipPlansTable {
  /** "month" or "year", as the app sends it. */
  key: string;
  title: string;
  price_fen: number;
  months: number;
}

/** One row: the memberships left for sale. */
export interface VipStockTable {
  id: number;
  remaining: number;
}

/** A membership bought through the provider: what its trade pays for. */
export interface VipPurchasesTable {
  id: Generated<number>;
  member_id: number;
  trade_id: number;
  plan_key: string;
  months: number;
  price_fen: number;
  created_at: string;
  settled_at: string | null;
  /** The membership's end once this purchase extended it. */
  vip_until: string | null;
}

/** The membership family's tables. */
export interface VipTables {
  vip_plans: VipPlansTable;
  vip_stock: VipStockTable;
  vip_purchases: VipPurchasesTable;
}
