/*
 * Describes the coupon calls as data that app and server share: each `endpoint` value pairs a
 * method and path with zod schemas, and nothing here sends a request or reads storage. Numeric and
 * amount fields in the bodies go through the helpers of `fields.js`, so a number may arrive as
 * JSON or as decimal text. The record schemas are reused across replies, so changing
 * `couponRecord` changes the reply of every endpoint that hands out or lists coupons.
 */
import { z } from 'zod';
import { COUPON_STATE, COUPON_STATES, type CouponState } from './coupon-states.js';
import { endpoint } from './endpoint.js';
import { numeric, positiveInt, yuanAmount } from './fields.js';
import { pageOf, pageRequest } from './paging.js';
import { providerPayReply } from './pay.js';

/** A member's coupon (`RedbagCoupon`); amounts in yuan. */
export const couponRecord = z.object({
  id: z.number(),
  coupon_money: z.number(),
  coupon_title: z.string(),
  /** "YYYY-MM-DD", the last day it can be used. */
  end_time: z.string(),
  /** The order amount the coupon needs; 0 for none. */
  limit_money: z.number(),
  coupon_number: z.number(),
});
/**
 * Derived from the schema, so a field changed there changes this type with it.
 */
export type CouponRecord = z.infer<typeof couponRecord>;

/** A tier of the order-count reward ladder. */
export const rewardTier = z.object({ coupon_id: z.number(), limit_order: z.number(), is_receive: z.boolean() });
export type RewardTier = z.infer<typeof rewardTier>;

/**
 * Takes no `body`, so `BodyOf` gives `undefined` for it; the reply is an array, and an empty one
 * is valid.
 */
export const receiveCoupon = endpoint({
  method: 'POST',
  path: '/coupon/receive-coupon',
  summary: 'Hand the new-user coupons once; later calls hand nothing',
  reply: z.object({ coupon: z.array(couponRecord) }),
});

export const couponConfig = endpoint({
  method: 'POST',
  path: '/coupon/coupon-config',
  summary: "The order-count reward tiers, the caller's place on the ladder, the subscription page",
  reply: z.object({ coupon_list: z.array(rewardTier), orderCount: z.number(), shipping_wechat_url: z.string() }),
});

/**
 * The tier is named by its `limit_order`, not by its `coupon_id`. "5" is read as 5, while 0, 1.5
 * and a blank are refused with the message given here.
 */
export const autoReceive = endpoint({
  method: 'POST',
  path: '/coupon/auto-receive',
  summary: "Collect a reached tier's coupon, once per round of the ladder",
  body: z.object({ limit_order: positiveInt('该奖励不存在') }),
  reply: z.object({ coupon: couponRecord }),
});

const badState = '优惠券状态有误';

/**
 * `default` wraps the other checks, so only an absent `status` becomes 0; null is refused. "2"
 * turns into 2 and passes, while 3 is an integer but fails the `refine`. The cast to `number[]` is
 * there because `includes` would otherwise accept only a `CouponState`.
 */
export const couponList = endpoint({
  method: 'POST',
  path: '/coupon/coupon-list',
  summary: "The caller's coupons of one state (0 unused, 1 used, 2 expired), a page at a time",
  body: z.object({
    page: pageRequest.page,
    status: numeric(z.number({ error: badState }).int({ error: badState }))
      .refine((s): s is CouponState => (COUPON_STATES as readonly number[]).includes(s), { error: badState })
      .default(COUPON_STATE.unused),
  }),
  reply: z.object({ coupon_list: pageOf(couponRecord) }),
});

/**
 * The empty side of the union must stay strict: a plain `z.object({})` would strip unknown keys,
 * so a malformed coupon would pass as "none". An amount of 0 is accepted.
 */
export const bestCoupon = endpoint({
  method: 'POST',
  path: '/coupon/best-coupon',
  summary: 'The most valuable unused coupon whose threshold the amount meets; an empty record when none',
  body: z.object({
    total_amount: yuanAmount('订单金额有误'),
  }),
  reply: z.object({ member_coupon: z.union([couponRecord, z.strictObject({})]) }),
});

export const shareUserReceive = endpoint({
  method: 'POST',
  path: '/coupon/share-user-receive',
  summary: "The share page's coupon: once per member and shared order, for the receiver who opened the share, never its sender",
  body: z.object({ order_id: positiveInt('订单不存在') }),
  reply: z.object({ coupon: couponRecord }),
});

/**
 * Trimming runs before the length checks, so a code of blanks counts as empty and blanks around a
 * code do not count towards the 64.
 */
export const exchangeCoupon = endpoint({
  method: 'POST',
  path: '/coupon/exchange-coupon',
  summary: "Redeem an operator's code for its coupon: once per member, while the code has redemptions left and is in date",
  body: z.object({
    coupon_code: z.string({ error: '请输入兑换码' }).trim().min(1, { error: '请输入兑换码' }).max(64, { error: '兑换码不存在，请检查后重新输入' }),
  }),
  reply: z.object({ coupon: couponRecord }),
});

/** A coupon pack of the welfare centre; amounts in yuan. */
export const couponPack = z.object({
  id: z.number(),
  coupon_list: z.array(
    z.object({
      id: z.number(),
      /** `amount` is the face value; `title` says when it can be used. */
      coupon_info: z.object({ amount: z.number(), title: z.string() }),
      coupon_number: z.number(),
    }),
  ),
  pay_money: z.string(),
  original_money: z.string(),
});
/**
 * Both prices are strings while a coupon's `amount` is a number, so convert them before
 * calculating.
 */
export type CouponPack = z.infer<typeof couponPack>;

export const activeConfig = endpoint({
  method: 'POST',
  path: '/coupon/active-config',
  summary: 'The coupon packs on sale, in display order, and the version of that list',
  reply: z.object({
    active_config: z.array(couponPack),
    /** Names this list; a position in it is taken only with it. */
    version: z.string(),
  }),
});

const noPack = '请选择要购买的券包';

/**
 * The `refine` compares with `undefined` because position 0, the first pack, is valid and a
 * truthiness test would refuse it. A body with only `version` is refused.
 */
export const paymentActive = endpoint({
  method: 'POST',
  path: '/coupon/payment-active',
  summary: "Buy a coupon pack through the provider, named by its id, or by its position with the list's version",
  body: z
    .object({
      id: positiveInt(noPack).optional(),
      index: numeric(z.number({ error: noPack }).int({ error: noPack }).min(0, { error: noPack }).max(1000, { error: noPack })).optional(),
      version: z.string({ error: noPack }).max(64, { error: noPack }).optional(),
    })
    .refine((b) => b.id !== undefined || b.index !== undefined, { error: noPack }),
  reply: providerPayReply,
});
