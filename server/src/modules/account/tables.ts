import type { Generated } from 'kysely';

/** One reward for one paid order of an invitee, fixed when the order is paid. */
export interface ReferralRewardsTable {
  id: Generated<number>;
  inviter_id: number;
  invitee_id: number;
  order_id: number;
  /** 'agent' or 'partner': the inviter's level when the order was paid. */
  level: string;
  /** The courier's rate for that level, in hundredths of a percent. */
  rate_bp: number;
  /** What the invitee paid for the freight. */
  freight_fen: number;
  amount_fen: number;
  /** 1 on its way, 2 completed (paid to the balance), 3 cancelled. */
  state: number;
  created_at: string;
  settled_at: string | null;
}

/** A member's referral cash; a row appears with the first movement. */
export interface ReferralAccountsTable {
  member_id: number;
  balance_fen: Generated<number>;
  income_fen: Generated<number>;
  withdrawn_fen: Generated<number>;
}

/** Every movement of a referral balance, written in the transaction that moves it. */
export interface ReferralLedgerTable {
  id: Generated<number>;
  member_id: number;
  /** 1 reward, 2 cash-out, 3 cash-out returned. */
  kind: number;
  /** Money in is positive, money out negative. */
  amount_fen: number;
  balance_after_fen: number;
  label: string;
  reward_id: number | null;
  withdrawal_id: number | null;
  created_at: string;
}

export interface ReferralWithdrawalsTable {
  id: Generated<number>;
  member_id: number;
  amount_fen: number;
  /** 1 under review, 2 refused (money returned), 3 paid. */
  status: number;
  created_at: string;
  decided_at: string | null;
}

/** The real-name check a member passed: the name as typed, the ID number masked. */
export interface RealNamesTable {
  member_id: number;
  name: string;
  idcard_masked: string;
  mobile: string;
  verified_at: string;
}

/** The operator's commission rates per courier, in hundredths of a percent. */
export interface CommissionRatesTable {
  company_id: number;
  /** The kind of business the commission table names. */
  type: string;
  agent_bp: number;
  partner_bp: number;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface AccountTables {
  referral_rewards: ReferralRewardsTable;
  referral_accounts: ReferralAccountsTable;
  referral_ledger: ReferralLedgerTable;
  referral_withdrawals: ReferralWithdrawalsTable;
  real_names: RealNamesTable;
  commission_rates: CommissionRatesTable;
}
