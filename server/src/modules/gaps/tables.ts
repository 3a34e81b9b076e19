import type { Generated } from 'kysely';

/** One per order: the gap as its adjustments sum up, and what has been paid of it. Made by ordering's step 005-mail-orders. */
export interface PriceGapsTable {
  id: Generated<number>;
  order_id: number;
  member_id: number;
  amount_fen: number;
  paid_fen: Generated<number>;
  /** What customer service waived of it; later weighings keep it off. */
  waived_fen: Generated<number>;
  created_at: string;
  /** When a payment last settled it. */
  paid_at: string | null;
  updated_at: string | null;
}

export interface PriceGapAdjustmentsTable {
  id: Generated<number>;
  gap_id: number;
  weighed_g: number;
  price_fen: number;
  delta_fen: number;
  /** 'weighing' or 'waiver'. */
  kind: Generated<string>;
  created_at: string;
}

export interface PriceGapPaymentsTable {
  id: Generated<number>;
  trade_id: number;
  gap_id: number;
  amount_fen: number;
  owed_fen: number;
  paid_before_fen: number;
  /** 'pending', 'settled', 'refunded', 'closed'. */
  state: Generated<string>;
  refunded_fen: Generated<number>;
  created_at: string;
  settled_at: string | null;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface GapsTables {
  price_gaps: PriceGapsTable;
  price_gap_adjustments: PriceGapAdjustmentsTable;
  price_gap_payments: PriceGapPaymentsTable;
}
