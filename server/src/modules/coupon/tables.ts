import type { Generated } from 'kysely';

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

/** The coupon family's tables of redeem codes. */
export interface CouponCodeTables {
  coupon_codes: CouponCodesTable;
  coupon_code_redemptions: CouponCodeRedemptionsTable;
}
