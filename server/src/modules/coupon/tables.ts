import type { Generated } from 'kysely';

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

/** The coupon family's tables of the welfare centre. */
export interface CouponPackTables {
  coupon_packs: CouponPacksTable;
  coupon_pack_items: CouponPackItemsTable;
  coupon_pack_purchases: CouponPackPurchasesTable;
}
