import type { Generated } from 'kysely';

/**
 * The member's row, which login makes. Other families keep a few columns of their own on it, and
 * each column is written by the one family that keeps it: the phone, nickname, avatar and deletion
 * by account-settings (and login's device), the balance by wallet, the new-user flag and the
 * completed orders by coupon, the paying and ordering flags by ordering.
 */
export interface MembersTable {
  id: Generated<number>;
  unique_id: string;
  phone: string;
  nickname: Generated<string>;
  avatar: Generated<string>;
  device_id: Generated<string>;
  inviter_id: number | null;
  vip_until: string | null;
  balance_fen: Generated<number>;
  points: Generated<number>;
  pay_user: Generated<number>;
  new_user_coupon: Generated<number>;
  order_user: Generated<number>;
  created_at: string;
  deleted_at: string | null;
  /** Orders signed for; the order-count reward ladder counts them. */
  completed_orders: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  member_id: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  type: string;
  salt: string;
  code_hash: string;
  client_ip: string;
  tries: Generated<number>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** Tries of one key in one fixed window of time. */
export interface RateCountersTable {
  scope: string;
  key: string;
  window_start: string;
  count: number;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface AppTables {
  members: MembersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  rate_counters: RateCountersTable;
}
