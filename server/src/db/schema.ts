import type { Generated } from 'kysely';
import type { CouponPackTables } from '../modules/coupon/tables.js';
import type { JfTables } from '../modules/jf/tables.js';
import type { VipTables } from '../modules/vip/tables.js';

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
  /** The unpaid order holding the coupon until `reserved_until`; free again after that. */
  reserved_order_id: number | null;
  reserved_until: string | null;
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

export interface AddressesTable {
  id: Generated<number>;
  member_id: number;
  real_name: string;
  mobile: string;
  domain_id: number;
  detail_address: string;
  is_default: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface CourierCompaniesTable {
  id: Generated<number>;
  code: string;
  title: string;
  /** A path under the asset base URL, or an absolute address. */
  logo: string;
  describtion: Generated<string>;
  plat: Generated<string>;
  recommend: Generated<string>;
  outage_status: Generated<number>;
  min_kg: Generated<number>;
  max_kg: number;
  heavy: Generated<number>;
  vip_discount_fen: Generated<number>;
  wallet_discount_fen: Generated<number>;
  active: Generated<number>;
}

export interface RateCardsTable {
  id: Generated<number>;
  company_id: number;
  /** One of the pricing zones: same_city, same_province, neighbour, national, remote. */
  zone: string;
  first_fen: number;
  over_fen: number;
  updated_at: string;
}

/** One row: moved on by trigger at every change to courier_companies or rate_cards. */
export interface CourierRevisionTable {
  id: number;
  revision: number;
}

export interface GoodsKindsTable {
  id: Generated<number>;
  title: string;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface PreOrderNoticesTable {
  id: Generated<number>;
  title: string;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface MessageTemplatesTable {
  id: Generated<number>;
  template_id: string;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface CouponRewardTiersTable {
  id: Generated<number>;
  limit_order: number;
  template_id: number;
}

export interface MemberTierRewardsTable {
  id: Generated<number>;
  member_id: number;
  tier_id: number;
  round: number;
  member_coupon_id: number | null;
  created_at: string;
}

export interface FilesTable {
  id: Generated<number>;
  member_id: number;
  /** The name the file store made; the file's address ends in it. */
  stored_name: string;
  /** Read from the bytes at upload, never from what the client declared. */
  content_type: string;
  size_bytes: number;
  created_at: string;
}

export interface PhoneChangeGrantsTable {
  id: Generated<number>;
  member_id: number;
  /** The number the member proved to hold; a grant counts only while it is still the member's. */
  phone: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface ComplaintsTable {
  id: Generated<number>;
  member_id: number;
  kuaidi_num: string;
  /** Contact number given with the complaint; blanked when the account is deleted. */
  mobile: string;
  type: string;
  content: string;
  /** Customer service's answer, plain text; null while unanswered. */
  reply_content: string | null;
  replied_at: string | null;
  created_at: string;
}

export interface ComplaintPicturesTable {
  id: Generated<number>;
  complaint_id: number;
  file_id: number;
  sort: number;
}

export interface WorkOrdersTable {
  id: Generated<number>;
  member_id: number;
  kuaidi_num: string;
  /** A kind key of the work-order kinds. */
  type: number;
  goods_weight_g: number | null;
  goods_money_fen: number | null;
  /** One of the work-order statuses. */
  status: number;
  created_at: string;
  /** The last message of either side. */
  updated_at: string;
  /** Customer service's last message. */
  replied_at: string | null;
}

export interface WorkOrderMessagesTable {
  id: Generated<number>;
  work_order_id: number;
  /** "owner" or "service". */
  committer: string;
  /** Safe HTML: paragraphs, spans, line breaks and pictures from the file host. */
  content: string;
  created_at: string;
}

/** Tries of one key in one fixed window of time. */
export interface RateCountersTable {
  scope: string;
  key: string;
  window_start: string;
  count: number;
}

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

/** Sender and receiver are copies, from the address book (`*_address_id`) or as typed. */
export interface OrdersTable {
  id: Generated<number>;
  member_id: number;
  company_id: number;
  plat: Generated<string>;
  is_heavy: Generated<number>;
  cargo: string;
  weight_g: number;
  remark: Generated<string>;
  service_accept: number;
  order_scene: Generated<string>;
  sender_address_id: number | null;
  sender_domain_id: number;
  sender_real_name: string;
  sender_mobile: string;
  sender_detail: string;
  /** Region names before the detail, as the forms show them. */
  sender_prefix: string;
  receiver_address_id: number | null;
  receiver_domain_id: number;
  receiver_real_name: string;
  receiver_mobile: string;
  receiver_detail: string;
  receiver_prefix: string;
  day_type: string | null;
  pickup_date: string | null;
  start_time: string | null;
  end_time: string | null;
  member_coupon_id: number | null;
  coupon_fen: Generated<number>;
  pay_way: string;
  base_fen: number;
  pay_fen: number;
  trade_id: number | null;
  state: string;
  kuaidi_num: Generated<string>;
  courier_name: Generated<string>;
  courier_mobile: Generated<string>;
  created_at: string;
  paid_at: string | null;
  updated_at: string;
  cancel_reason_id: number | null;
  cancel_remark: string | null;
  weighed_g: number | null;
  share_sign: string | null;
  /** Set once, when the payment went back. */
  refunded_at: string | null;
  /** The price charged: 'price', 'vip' or 'wallet'; null on orders from before it was kept. */
  price_kind: string | null;
  /** The batch the order was placed in, if any. */
  batch_id: number | null;
}

export interface BatchesTable {
  id: Generated<number>;
  member_id: number;
  created_at: string;
}

export interface OrderTracksTable {
  id: Generated<number>;
  order_id: number;
  state: string;
  context: string;
  created_at: string;
}

export interface OrderMaterialsTable {
  id: Generated<number>;
  order_id: number;
  file_id: number;
  created_at: string;
}

/** One per order: the gap as its adjustments sum up, and what has been paid of it. */
export interface PriceGapsTable {
  id: Generated<number>;
  order_id: number;
  member_id: number;
  amount_fen: number;
  paid_fen: Generated<number>;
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

export interface OrderShareViewsTable {
  order_id: number;
  member_id: number;
  created_at: string;
}

export interface ShareCouponClaimsTable {
  order_id: number;
  member_id: number;
  member_coupon_id: number;
  created_at: string;
}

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

/** Every table; families keeping their table types beside them add theirs here. */
export interface DB extends CouponPackTables, JfTables, VipTables {
  members: MembersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  notices: NoticesTable;
  banners: BannersTable;
  coupon_templates: CouponTemplatesTable;
  member_coupons: MemberCouponsTable;
  point_events: PointEventsTable;
  redbook_reports: RedbookReportsTable;
  addresses: AddressesTable;
  courier_companies: CourierCompaniesTable;
  rate_cards: RateCardsTable;
  courier_revision: CourierRevisionTable;
  goods_kinds: GoodsKindsTable;
  pre_order_notices: PreOrderNoticesTable;
  message_templates: MessageTemplatesTable;
  coupon_reward_tiers: CouponRewardTiersTable;
  member_tier_rewards: MemberTierRewardsTable;
  files: FilesTable;
  phone_change_grants: PhoneChangeGrantsTable;
  complaints: ComplaintsTable;
  complaint_pictures: ComplaintPicturesTable;
  work_orders: WorkOrdersTable;
  work_order_messages: WorkOrderMessagesTable;
  rate_counters: RateCountersTable;
  trades: TradesTable;
  orders: OrdersTable;
  batches: BatchesTable;
  order_tracks: OrderTracksTable;
  order_materials: OrderMaterialsTable;
  price_gaps: PriceGapsTable;
  price_gap_adjustments: PriceGapAdjustmentsTable;
  price_gap_payments: PriceGapPaymentsTable;
  order_share_views: OrderShareViewsTable;
  share_coupon_claims: ShareCouponClaimsTable;
  wallet_ledger: WalletLedgerTable;
}
