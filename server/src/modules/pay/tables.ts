import type { Generated } from 'kysely';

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

export interface PayTables {
  payouts: PayoutsTable;
}
