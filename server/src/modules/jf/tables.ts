import type { Generated } from 'kysely';

export interface PointsLadderTable {
  day: number;
  integral: number;
}

export interface PointsOffersTable {
  id: Generated<number>;
  key: string;
  /** What the coupon costs in points. */
  integral: number;
  template_id: number;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface PointsSignInsTable {
  member_id: number;
  /** "YYYY-MM-DD", Shanghai. */
  day: string;
  /** Which day of a run of consecutive sign-ins, 1 to the ladder's length. */
  streak: number;
  created_at: string;
}

export interface PointsLedgerTable {
  id: Generated<number>;
  member_id: number;
  delta: number;
  balance_after: number;
  reason: string;
  created_at: string;
}

/** The points family's tables. */
export interface JfTables {
  points_ladder: PointsLadderTable;
  points_offers: PointsOffersTable;
  points_sign_ins: PointsSignInsTable;
  points_ledger: PointsLedgerTable;
}
