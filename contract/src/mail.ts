import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { ADDRESS_PHONE_RE, DETAIL_LENGTH, NAME_LENGTH } from './basic.js';
import { HEAVY_MAX_KG } from './express-types.js';
import { keyword, numeric, positiveInt } from './fields.js';
import { uploadedPicture } from './files.js';
import { pageOf, pageRequest } from './paging.js';
import { PICKUP_DAY_NAMES } from './pickup-slots.js';
import { GAP_APPEAL_PICTURES_MAX, GAP_APPEAL_REASON_MAX, GAP_APPEAL_STATES } from './gap-appeal-states.js';
import { ROUTE_END_MISSING } from './route-ends.js';

/** The `company` record of a quote. */
export const courierCompany = z.object({
  id: z.number(),
  code: z.string(),
  title: z.string(),
  logo: z.string(),
  /** Tags separated by ",". */
  describtion: z.string(),
  plat: z.string(),
  /** Numeric text; the higher, the earlier among equal prices. */
  recommend: z.string(),
  /** The company takes no orders at the moment. */
  outage_status: z.boolean(),
});
export type CourierCompany = z.infer<typeof courierCompany>;

/** One courier's price for a route and weight, in yuan. */
export const expressQuote = z.object({
  company: courierCompany,
  price: z.number(),
  vip_price: z.number(),
  wallet_price: z.number(),
  /** The first kilogram, two decimals. */
  first_price: z.string(),
  /** Each further kilogram, two decimals. */
  over_price: z.string(),
});
export type ExpressQuote = z.infer<typeof expressQuote>;


/** Kilograms above 0, up to what heavy goods may weigh. */
export const goodsWeight = (missing: string) =>
  numeric(z.number({ error: missing }).positive({ error: missing }).max(HEAVY_MAX_KG, { error: `物品重量不能超过${HEAVY_MAX_KG}kg` }));

/** Names, phones and details come along with the route; a quote does not depend on them. */
export const optionalText = z.string().max(200).nullish();

export const calculateGoodsPrice = endpoint({
  method: 'POST',
  path: '/mail/calculate-goods-price',
  summary: 'Quotes of every courier that serves the route and the weight, cheapest first; both ends are districts',
  body: z.object({
    sender_id: positiveInt(ROUTE_END_MISSING.sender),
    sender_name: optionalText,
    sender_mobile: optionalText,
    sender_detail: optionalText,
    receiver_id: positiveInt(ROUTE_END_MISSING.receiver),
    receiver_name: optionalText,
    receiver_mobile: optionalText,
    receiver_detail: optionalText,
    weight: goodsWeight('请填写物品重量'),
    cargo: z.string({ error: '请选择物品类型' }).trim().min(1, { error: '请选择物品类型' }).max(20, { error: '物品类型有误' }),
  }),
  reply: z.array(expressQuote),
});

/** Why a courier is not among the quotes, or cannot take the parcel now. */
export const UNAVAILABLE_REASONS = { weight: '超出该快递公司的重量上限', route: '该快递公司暂不承运此线路', outage: '该快递公司暂停收件' } as const;
export type UnavailableReason = keyof typeof UNAVAILABLE_REASONS;

export const unavailableCouriers = endpoint({
  method: 'POST',
  path: '/mail/unavailable-couriers',
  summary: 'The active couriers that cannot take this parcel on this route now, each with its reason (weight, route, outage)',
  body: calculateGoodsPrice.body,
  reply: z.array(
    z.object({
      company: courierCompany,
      reason: z.enum(Object.keys(UNAVAILABLE_REASONS) as [UnavailableReason, ...UnavailableReason[]]),
      reason_text: z.string(),
    }),
  ),
});

const absent = (v: unknown) => v === undefined || v === null || v === '';
const numberAsText = (v: unknown) => (typeof v === 'number' ? String(v) : v);
const characters = (s: string) => [...s].length;
const orderText = (max: number, message: string) =>
  z.preprocess((v) => (absent(v) ? undefined : numberAsText(v)), z.string({ error: message }).trim().max(max, { error: message }).optional());
const optionalId = (message: string) => z.preprocess((v) => (absent(v) ? undefined : v), positiveInt(message).optional());

export const REMARK_MAX = 200;
const GOODS_MISSING = '请选择物品信息';
export const PICKUP_REFUSED = '该上门时间已不可预约，请重新选择期望上门时间';

const SIDE = {
  sender: { who: '寄件人', missing: ROUTE_END_MISSING.sender },
  receiver: { who: '收件人', missing: ROUTE_END_MISSING.receiver },
} as const;
export type OrderSide = keyof typeof SIDE;

interface TypedParty {
  id?: number;
  real_name?: string;
  mobile?: string;
  detail?: string;
}

/** A side typed in rather than taken from the address book: its first fault, in the address form's order. */
function typedPartyFault(side: OrderSide, p: TypedParty): string | null {
  const { who, missing } = SIDE[side];
  if (!p.id) return missing;
  if (!p.real_name) return `请填写${who}姓名`;
  if (characters(p.real_name) < NAME_LENGTH.min || characters(p.real_name) > NAME_LENGTH.max) {
    return `${who}姓名长度要求${NAME_LENGTH.min}-${NAME_LENGTH.max}个字符`;
  }
  if (!p.mobile) return `请填写${who}手机号`;
  if (!ADDRESS_PHONE_RE.test(p.mobile)) return `${who}手机号码格式有误`;
  if (!p.detail || characters(p.detail) < DETAIL_LENGTH.min) return `${who}详细地址至少${DETAIL_LENGTH.min}个字符`;
  if (characters(p.detail) > DETAIL_LENGTH.max) return `${who}详细地址最多${DETAIL_LENGTH.max}个字符`;
  return null;
}

/** The fields of one parcel's order; a batch shares company, agreement, scene and coupon among its orders. */
const orderFields = {
  company_id: positiveInt('请选择快递公司'),
  cargo: z.preprocess(numberAsText, z.string({ error: GOODS_MISSING }).trim().min(1, { error: GOODS_MISSING }).max(20, { error: '物品类型有误' })),
  weight: goodsWeight(GOODS_MISSING),
  remark: orderText(REMARK_MAX, `备注最多${REMARK_MAX}个字`).transform((v) => v ?? ''),
  service_accept: z
    .union([z.boolean(), z.number(), z.string()])
    .nullish()
    .transform((v) => v === true || v === 1 || v === '1' || v === 'true'),
  /** The launch scene; any number or text. */
  order_scene: orderText(64, '下单场景有误').transform((v) => v ?? ''),
  day_type: orderText(10, PICKUP_REFUSED),
  pickup_time: orderText(20, PICKUP_REFUSED),
  plat: orderText(40, '下单渠道有误').transform((v) => v ?? ''),
  member_coupon_id: optionalId('优惠券不存在'),
  sender_address: optionalId('地址不存在'),
  sender_id: optionalId(SIDE.sender.missing),
  sender_detail: orderText(DETAIL_LENGTH.max * 2, '寄件人详细地址有误'),
  sender_real_name: orderText(NAME_LENGTH.max * 2, '寄件人姓名有误'),
  sender_mobile: orderText(20, '寄件人手机号码格式有误'),
  receiver_address: optionalId('地址不存在'),
  receiver_id: optionalId(SIDE.receiver.missing),
  receiver_detail: orderText(DETAIL_LENGTH.max * 2, '收件人详细地址有误'),
  receiver_real_name: orderText(NAME_LENGTH.max * 2, '收件人姓名有误'),
  receiver_mobile: orderText(20, '收件人手机号码格式有误'),
};

type SideFields = { [K in `${OrderSide}_${'address' | 'id'}`]?: number } & { [K in `${OrderSide}_${'real_name' | 'mobile' | 'detail'}`]?: string };

/** Each side either names an address-book entry or is typed in completely. */
function checkSides(p: SideFields, ctx: z.RefinementCtx) {
  for (const side of ['sender', 'receiver'] as const) {
    if (p[`${side}_address`]) continue;
    const fault = typedPartyFault(side, {
      id: p[`${side}_id`],
      real_name: p[`${side}_real_name`],
      mobile: p[`${side}_mobile`],
      detail: p[`${side}_detail`],
    });
    if (fault) {
      ctx.addIssue({ code: 'custom', message: fault, path: [`${side}_id`] });
      return;
    }
  }
}

/**
 * The order as the send form sends it under `profile`. Each side comes as an
 * address-book id (`*_address`), or typed in as region id, detail, name and
 * mobile; the pickup day and window come both or neither.
 */
export const orderProfile = z.object(orderFields, { error: '请填写订单信息' }).superRefine(checkSides);

const { company_id: _company, service_accept: _accept, order_scene: _scene, member_coupon_id: _coupon, ...parcelFields } = orderFields;

/** One receiver's parcel in a batch: an order's own fields, checked as a single order's are. */
export const batchParcel = z.object(parcelFields, { error: '请填写收件人信息' }).superRefine(checkSides);
export type BatchParcel = z.output<typeof batchParcel>;
export type OrderProfile = z.output<typeof orderProfile>;

const orderRequest = z.object({ profile: orderProfile }, { error: '请填写订单信息' });

export const createPayOrder = endpoint({
  method: 'POST',
  path: '/mail/create-order',
  summary: 'Create an order paid through the provider: it stays unpaid, holding its coupon, until its trade is paid or closes',
  body: orderRequest,
  reply: z.object({
    order_id: z.number(),
    /** The signed order string the phone's provider takes as `orderInfo`. */
    trade_no: z.string(),
  }),
});

export const createBalanceOrder = endpoint({
  method: 'POST',
  path: '/mail/create-balance-order',
  summary: 'Create an order paid from the balance at once; the balance never goes below zero',
  body: orderRequest,
  reply: z.object({ order_id: z.number() }),
});

/** An earlier order as the send form copies it; `*_address` only while that entry still says what the order says. */
export const againOrderDetail = endpoint({
  method: 'POST',
  path: '/mail/again-order-detail',
  summary: "One of the caller's orders as the send form copies it",
  body: z.object({ id: positiveInt('订单不存在') }),
  reply: z.object({
    sender_address: z.number().optional(),
    sender_id: z.number(),
    sender_detail: z.string(),
    /** Region names shown before the detail. */
    sender_prefix: z.string(),
    sender_real_name: z.string(),
    sender_mobile: z.string(),
    receiver_address: z.number().optional(),
    receiver_id: z.number(),
    receiver_detail: z.string(),
    receiver_prefix: z.string(),
    receiver_real_name: z.string(),
    receiver_mobile: z.string(),
    remark: z.string(),
    cargo_name: z.string(),
    weight: z.number(),
  }),
});

const cityName = z.object({ ext_name: z.string() });

/** One order as the orders tab draws it. */
export const orderRecord = z.object({
  id: z.number(),
  /** Empty until the courier company has assigned one. */
  kuaidi_num: z.string(),
  sender_city: cityName,
  sender_name: z.string(),
  receiver_city: cityName,
  receiver_name: z.string(),
  /** Display state; the pages show `title` as it is. */
  state: z.object({ id: z.number(), title: z.string() }),
  /** 3 cancelled, 6 failed: the pages offer a new order instead of sharing. */
  status: z.object({ id: z.number() }),
  allow_upload: z.boolean(),
  /** Freight paid, yuan, two decimals. */
  pre_cost: z.string(),
  /** Empty until a courier is assigned. */
  courier_mobile: z.string(),
  is_heavy: z.boolean(),
});
export type OrderRecord = z.infer<typeof orderRecord>;

export const ORDER_SEARCH_MAX = 40;

export const myOrders = endpoint({
  method: 'POST',
  path: '/mail/my-orders',
  summary: "The caller's orders of the last three months, batch children included, newest first, by tab and keyword",
  body: z.object({
    ...pageRequest,
    /** The tab's filter: 0 all, 1 waiting for pickup, 2 picked up, 3 under way, 4 signed. */
    status: z.coerce
      .number({ error: '订单状态有误' })
      .int({ error: '订单状态有误' })
      .min(0, { error: '订单状态有误' })
      .max(4, { error: '订单状态有误' })
      .default(0),
    /** Waybill number, receiver name or receiver phone. */
    filter: z
      .object({ search: keyword.refine((s) => [...s].length <= ORDER_SEARCH_MAX, { error: `搜索内容最多${ORDER_SEARCH_MAX}个字` }) })
      .nullish(),
  }),
  reply: pageOf(orderRecord),
});

/** One courier event; newest first in a track. */
export const traceEntry = z.object({
  state: z.string(),
  /** "YYYY-MM-DD HH:mm:ss", Shanghai time. */
  ftime: z.string(),
  context: z.string(),
});
export type TraceEntry = z.infer<typeof traceEntry>;

/** One order in full, as its detail page draws it. */
export const orderDetailRecord = orderRecord.extend({
  company: z.object({ logo: z.string(), title: z.string(), code: z.string() }),
  detail: z.object({
    courier_name: z.string(),
    courier_mobile: z.string(),
    materials: z.array(z.object({ file_path: z.string() })),
  }),
  /** The booked pickup window; null when the order booked none. */
  order_info: z.object({ day_type: z.string(), start_time: z.string(), end_time: z.string() }).nullable(),
  cargo_name: z.string(),
  /** Weight given when ordering, kg. */
  weight: z.number(),
  /** "YYYY-MM-DD HH:mm:ss", Shanghai time. */
  create_at: z.string(),
  sender_mobile: z.string(),
  sender_address: z.string(),
  receiver_mobile: z.string(),
  receiver_address: z.string(),
  /** The order's fees, yuan, two decimals; "INSURANCEFEE" is the insurance fee, absent when the parcel is not insured. */
  fee_list: z.array(z.object({ fee_type: z.string(), amount: z.string() })),
  /** Freight in all, yuan, two decimals: what was paid, with any price gap after weighing. */
  total_freight: z.string(),
});
export type OrderDetailRecord = z.infer<typeof orderDetailRecord>;

const orderId = z.object({ id: positiveInt('订单不存在') });

export const orderDetail = endpoint({
  method: 'POST',
  path: '/mail/order-detail',
  summary: "One of the caller's orders in full",
  body: orderId,
  reply: orderDetailRecord,
});

export const loadShareData = endpoint({
  method: 'POST',
  path: '/mail/load-share-data',
  summary: "The share sign of one of the caller's orders: stable, unguessable, fit for a query value as it is",
  body: orderId,
  reply: z.object({ sign: z.string() }),
});

/** An order with its courier track, newest event first, the pickup last. */
export const trackedOrderRecord = orderDetailRecord.extend({
  shipping: z.array(traceEntry),
  /** The courier's own tracking page for this order, once it has a waybill number. */
  shipping_wechat_url: z.string().optional(),
});
export type TrackedOrderRecord = z.infer<typeof trackedOrderRecord>;

export const shareOrderDetail = endpoint({
  method: 'POST',
  path: '/mail/share-order-detail',
  summary: 'The order a share sign names, for any logged-in member; phone numbers masked for anyone but its owner',
  body: z.object({ share_ticket: z.string({ error: '分享链接已失效' }).trim().min(1, { error: '分享链接已失效' }).max(100, { error: '分享链接已失效' }) }),
  reply: trackedOrderRecord.extend({
    /** The caller placed the order: cancelling, pictures, the pickup window and "再来一单" are theirs alone. */
    is_owner: z.boolean(),
  }),
});

export const shippingDetail = endpoint({
  method: 'POST',
  path: '/mail/shipping-detail',
  summary: "One of the caller's orders with its courier track, newest event first, the pickup last",
  body: orderId,
  reply: trackedOrderRecord,
});

/** A reason an order may be cancelled for; `need_input` asks for a remark. */
export const cancelReason = z.object({ id: z.number(), reason: z.string(), need_input: z.boolean() });
export type CancelReason = z.infer<typeof cancelReason>;

export const listCancelReasons = endpoint({
  method: 'POST',
  path: '/mail/list-cancel-reasons',
  summary: 'The reasons an order may be cancelled for, in display order',
  reply: z.array(cancelReason),
});

export const CANCEL_REMARK_MAX = 200;

export const usingCategoryCancelOrder = endpoint({
  method: 'POST',
  path: '/mail/using-category-cancel-order',
  summary: 'Cancel an order still waiting for pickup: the freight goes back where it came from, the coupon back to unused while valid',
  body: z.object({
    id: positiveInt('订单不存在'),
    rid: positiveInt('请选择或输入取消原因'),
    /** Required for a reason with `need_input`. */
    remark: z
      .string()
      .trim()
      .max(CANCEL_REMARK_MAX, { error: `取消原因最多${CANCEL_REMARK_MAX}个字` })
      .nullish()
      .transform((v) => v ?? ''),
  }),
  reply: z.null(),
});

const clockTime = (message: string) => z.string({ error: message }).trim().regex(/^\d{1,2}:\d{2}$/, { error: message });

export const modifyOrderTime = endpoint({
  method: 'POST',
  path: '/mail/modify-order-time',
  summary: "Move the pickup window of an order still waiting for pickup to another of its courier's windows",
  body: z.object(
    {
      profile: z.object(
        {
          day_type: z.enum(PICKUP_DAY_NAMES, { error: PICKUP_REFUSED }),
          order_id: positiveInt('订单不存在'),
          start_time: clockTime(PICKUP_REFUSED),
          end_time: clockTime(PICKUP_REFUSED),
        },
        { error: '请选择期望上门时间' },
      ),
    },
    { error: '请选择期望上门时间' },
  ),
  reply: z.null(),
});

/** Multipart: the order as field `id`, then the picture as field "upload_file"; the order is checked before the picture is read. */
export const uploadOrderMaterial = endpoint({
  method: 'POST',
  path: '/mail/upload-order-material',
  summary: 'Add a picture (multipart field "id" first, then "upload_file") to an order still waiting for pickup',
  reply: uploadedPicture,
});

/** The tabs of the price-gap list. */
export const GAP_LIST_STATUS = { unpaid: 0, paid: 1 } as const;
export type GapListStatus = (typeof GAP_LIST_STATUS)[keyof typeof GAP_LIST_STATUS];

const badGapStatus = '补差价状态有误';

/** What the gap rests on: the weight and price ordered against what the courier weighed and measured. */
export const gapEvidence = z.object({
  declared_weight: z.number(),
  /** Yuan, two decimals: the freight at the weight ordered, before any coupon. */
  declared_price: z.string(),
  weighed_weight: z.number(),
  /** Centimetres as the courier measured them, "LxWxH"; "" when not measured. */
  weighed_size: z.string(),
  weighed_price: z.string(),
  /** The weighed price less the declared one. */
  difference: z.string(),
  /** What customer service waived of it. */
  waived: z.string(),
  /** The courier's weighing picture; "" when none was taken. */
  picture: z.string(),
});
export type GapEvidence = z.infer<typeof gapEvidence>;

export const gapAppealRecord = z.object({
  id: z.number(),
  state: z.enum(GAP_APPEAL_STATES),
  state_text: z.string(),
  reason: z.string(),
  pictures: z.array(z.string()),
  /** Customer service's answer; "" while open. */
  answer: z.string(),
  /** Yuan, two decimals; "0.00" unless waived. */
  waived_amount: z.string(),
  create_at: z.string(),
  answer_at: z.string(),
});
export type GapAppealRecord = z.infer<typeof gapAppealRecord>;

/** One order whose weighed parcel costs more than was paid, as the price-gap list shows it. */
export const gapOrder = z.object({
  /** The order's id. */
  id: z.number(),
  kuaidi_num: z.string(),
  /** Freight paid when ordering, yuan, two decimals. */
  paid_amount: z.string(),
  create_at: z.string(),
  /** Unpaid tab: what is still to pay; paid tab: what was paid for the gap. Yuan, two decimals. */
  over_amount: z.string(),
  /** An appeal against the gap waits for customer service ("申诉中"). */
  appealing: z.boolean(),
});
export type GapOrder = z.infer<typeof gapOrder>;

export const myGapOrders = endpoint({
  method: 'POST',
  path: '/mail/my-gap-orders',
  summary: "The caller's orders with a price gap after weighing, unpaid (0) or paid (1), newest gap first",
  body: z.object({
    ...pageRequest,
    status: numeric(z.number({ error: badGapStatus }).int({ error: badGapStatus }))
      .refine((s): s is GapListStatus => s === GAP_LIST_STATUS.unpaid || s === GAP_LIST_STATUS.paid, { error: badGapStatus })
      .default(GAP_LIST_STATUS.unpaid),
  }),
  reply: pageOf(gapOrder),
});

export const gapOrderDetail = endpoint({
  method: 'POST',
  path: '/mail/gap-order-detail',
  summary: "One of the caller's orders with a price gap: both weights, what was paid and what the gap is",
  body: orderId,
  reply: z.object({
    order: gapOrder.extend({
      cargo_name: z.string(),
      /** Weight given when ordering, kg. */
      weight: z.number(),
      /** `weight`: what the courier's scale said, kg. */
      detail: z.object({ weight: z.number() }),
      /** Nothing of the gap is left to pay. */
      paid_status: z.boolean(),
      sender_name: z.string(),
      sender_mobile: z.string(),
      sender_address: z.string(),
      receiver_name: z.string(),
      receiver_mobile: z.string(),
      receiver_address: z.string(),
      evidence: gapEvidence,
      /** The latest appeal against the gap, if there is one. */
      appeal: gapAppealRecord.nullable(),
      /** The gap is unpaid and may be appealed now. */
      can_appeal: z.boolean(),
    }),
  }),
});

const appealReasonMissing = '请填写申诉理由';

export const gapAppeal = endpoint({
  method: 'POST',
  path: '/mail/gap-appeal',
  summary: "Appeals the caller's unpaid price gap of an order, with a reason and up to three of the caller's pictures",
  body: z.object({
    id: positiveInt('订单不存在'),
    reason: z
      .string({ error: appealReasonMissing })
      .trim()
      .min(1, { error: appealReasonMissing })
      .max(GAP_APPEAL_REASON_MAX, { error: `申诉理由最多${GAP_APPEAL_REASON_MAX}个字` }),
    image_ids: z
      .array(positiveInt('图片ID有误'), { error: '图片ID有误' })
      .max(GAP_APPEAL_PICTURES_MAX, { error: `最多上传${GAP_APPEAL_PICTURES_MAX}张图片` })
      .nullish()
      .transform((ids) => ids ?? []),
  }),
  reply: z.object({ appeal_id: z.number() }),
});

/** The most orders one gap payment may pay for. */
export const GAP_PAY_MAX = 100;
const GAP_PICK = '请选择要补差价的订单';

export const gapOrderRaisePay = endpoint({
  method: 'POST',
  path: '/mail/gap-order-raise-pay',
  summary: "One payment through the provider for the caller's unpaid price gaps among the orders named",
  body: z.object({
    ids: z
      .array(positiveInt('订单不存在'), { error: GAP_PICK })
      .min(1, { error: GAP_PICK })
      .max(GAP_PAY_MAX, { error: `一次最多补交${GAP_PAY_MAX}个订单` }),
  }),
  reply: z.object({
    /** The signed order string the phone's provider takes as `orderInfo`. */
    trade_no: z.string(),
    /** Yuan, two decimals. */
    amount: z.string(),
    /** The orders this payment pays the gap of. */
    order_ids: z.array(z.number()),
  }),
});
