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

/** One paid notification of the provider, and what came of it. */
export interface PaymentNotificationsTable {
  id: Generated<number>;
  trade_id: number;
  amount_fen: number;
  /** 'settled', 'repeat' or 'returned'. */
  outcome: string;
  note: Generated<string>;
  received_at: string;
}

/** Money sent back: to the provider on a trade, or to the balance. */
export interface RefundsTable {
  id: Generated<number>;
  member_id: number;
  way: string;
  trade_id: number | null;
  order_id: number | null;
  amount_fen: number;
  label: string;
  created_at: string;
}

/** The first reply to a keyed request that moved money. */
export interface RequestRepliesTable {
  member_id: number;
  request_key: string;
  fingerprint: string;
  /** JSON. */
  reply: string;
  created_at: string;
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
  payment_notifications: PaymentNotificationsTable;
  refunds: RefundsTable;
  request_replies: RequestRepliesTable;
  payouts: PayoutsTable;
}
