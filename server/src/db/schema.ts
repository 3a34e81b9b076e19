import type { Generated } from 'kysely';

/** Times are ISO-8601 UTC texts; money is integer fen; flags are 0/1. */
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

export interface NoticesTable {
  id: Generated<number>;
  text: string;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  file_path: string;
  path: Generated<string>;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface CouponTemplatesTable {
  id: Generated<number>;
  /** "new_user", "tier", "pack", "points", "code", "share" */
  source: string;
  title: string;
  money_fen: number;
  limit_fen: Generated<number>;
  valid_days: number;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface MemberCouponsTable {
  id: Generated<number>;
  member_id: number;
  template_id: number | null;
  source: string;
  title: string;
  money_fen: number;
  limit_fen: Generated<number>;
  start_at: string;
  end_at: string;
  used_at: string | null;
  created_at: string;
}

export interface PointEventsTable {
  id: Generated<number>;
  member_id: number | null;
  event: string;
  payload: string;
  created_at: string;
}

export interface RedbookReportsTable {
  id: Generated<number>;
  member_id: number | null;
  click_id: string;
  payload: string;
  created_at: string;
}

export interface DB {
  members: MembersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  notices: NoticesTable;
  banners: BannersTable;
  coupon_templates: CouponTemplatesTable;
  member_coupons: MemberCouponsTable;
  point_events: PointEventsTable;
  redbook_reports: RedbookReportsTable;
}
