import type { Generated } from 'kysely';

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
  /** The unpaid order holding the coupon until `reserved_until`; free again after that (added by ordering's step 005-mail-orders). */
  reserved_order_id: number | null;
  reserved_until: string | null;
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

export interface ShareCouponClaimsTable {
  order_id: number;
  member_id: number;
  member_coupon_id: number;
  created_at: string;
}

/** A redeem code an operator made: the coupon template it gives, to how many members, until when. */
export interface CouponCodesTable {
  id: Generated<number>;
  /** Upper case; what members type is compared in upper case too. */
  code: string;
  template_id: number;
  /** How many members may redeem it. */
  max_members: number;
  /** How many have. */
  redeemed: Generated<number>;
  /** Redeemable before this time; null for no end. */
  ends_at: string | null;
  created_at: string;
}

/** A member's redemption of a code, once per member and code. */
export interface CouponCodeRedemptionsTable {
  code_id: number;
  member_id: number;
  member_coupon_id: number;
  created_at: string;
}

/** A coupon pack of the welfare centre: a price for a bundle of coupons. */
export interface CouponPacksTable {
  id: Generated<number>;
  pay_fen: number;
  original_fen: number;
  sort: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

/** `coupon_number` coupons of one template in a pack; a pack's items never change once it is made. */
export interface CouponPackItemsTable {
  id: Generated<number>;
  pack_id: number;
  template_id: number;
  coupon_number: number;
  sort: Generated<number>;
}

/** A pack bought through the provider: what its trade pays for. */
export interface CouponPackPurchasesTable {
  id: Generated<number>;
  member_id: number;
  pack_id: number;
  trade_id: number;
  created_at: string;
  /** When its coupons were handed; they are handed once. */
  settled_at: string | null;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface CouponTables {
  coupon_templates: CouponTemplatesTable;
  member_coupons: MemberCouponsTable;
  coupon_reward_tiers: CouponRewardTiersTable;
  member_tier_rewards: MemberTierRewardsTable;
  share_coupon_claims: ShareCouponClaimsTable;
  coupon_codes: CouponCodesTable;
  coupon_code_redemptions: CouponCodeRedemptionsTable;
  coupon_packs: CouponPacksTable;
  coupon_pack_items: CouponPackItemsTable;
  coupon_pack_purchases: CouponPackPurchasesTable;
}
