/*
 * Checks the body of an order request and turns it into one settled shape. Each field is cleaned
 * first (blank to absent, number to text, spaces trimmed) and checked alone; the object-level
 * check then looks at the two sides, where fields depend on each other. A side passes either by
 * its address-book id or by typed fields that satisfy the stricter per-side rules.
 */
import { z } from 'zod';
import { HEAVY_MAX_KG } from '../../domain/pricing/index.js';

/** Mobile (1, then 3–9, nine more digits) or landline (0, 2–3 digits, any "-", 7–8 digits). */
const ADDRESS_PHONE_RE = /^(?:1[3-9]\d{9}|0\d{2,3}-*\d{7,8})$/;
/**
 * Both bounds are inclusive and counted in code points, so names of 2 and of 40 characters pass.
 */
const NAME_LENGTH = { min: 2, max: 40 } as const;
const DETAIL_LENGTH = { min: 4, max: 120 } as const;
export const REMARK_MAX = 200;

/**
 * Spreading counts code points, while `length` counts UTF-16 units: an emoji such as "😀" is 1 here
 * but has length 2.
 */
const characters = (s: string) => [...s].length;
/**
 * Zero and false are not absent, so they go on to the field's own check.
 */
const absent = (v: unknown) => v === undefined || v === null || v === '';
const numberAsText = (v: unknown) => (typeof v === 'number' ? String(v) : v);
/**
 * Absence is settled before trimming, so "" becomes undefined but "   " comes out as "". Readers
 * must treat both as not filled in, as the falsy tests in `typedPartyFault` do.
 */
const optionalText = (max: number, message: string) =>
  z.preprocess((v) => (absent(v) ? undefined : numberAsText(v)), z.string({ error: message }).trim().max(max, { error: message }).optional());
/**
 * Blanks are removed before coercion because `Number('')` and `Number(null)` are both 0, which
 * `positive` would refuse, making an optional id required.
 */
const optionalId = (message: string) =>
  z.preprocess((v) => (absent(v) ? undefined : v), z.coerce.number({ error: message }).int({ error: message }).positive({ error: message }).optional());

const SIDE = {
  sender: { who: '寄件人', missing: '请选择寄件地址' },
  receiver: { who: '收件人', missing: '请选择收件地址' },
} as const;
export type Side = keyof typeof SIDE;
export const ROUTE_END_MISSING = { sender: SIDE.sender.missing, receiver: SIDE.receiver.missing };

/** A side typed in rather than taken from the address book: the first fault, in the address form's order. */
function typedPartyFault(side: Side, p: { id?: number; real_name?: string; mobile?: string; detail?: string }): string | null {
  const { who, missing } = SIDE[side];
  // `id` is the region, not an address-book entry; tested first, it makes a wholly empty side ask
  // for an address rather than a name.
  if (!p.id) return missing;
  if (!p.real_name) return `请填写${who}姓名`;
  if (characters(p.real_name) < NAME_LENGTH.min || characters(p.real_name) > NAME_LENGTH.max) {
    return `${who}姓名长度要求${NAME_LENGTH.min}-${NAME_LENGTH.max}个字符`;
  }
  if (!p.mobile) return `请填写${who}手机号`;
  if (!ADDRESS_PHONE_RE.test(p.mobile)) return `${who}手机号码格式有误`;
  // An empty detail gets the same message as one that is too short.
  if (!p.detail || characters(p.detail) < DETAIL_LENGTH.min) return `${who}详细地址至少${DETAIL_LENGTH.min}个字符`;
  // Reachable because the schema admits up to 240 UTF-16 units: 121 ordinary characters pass there
  // and are refused here, while 120 emoji (240 units) pass both.
  if (characters(p.detail) > DETAIL_LENGTH.max) return `${who}详细地址最多${DETAIL_LENGTH.max}个字符`;
  return null;
}

const goodsMissing = '请选择物品信息';

/**
 * The order as the send form sends it under `profile`. A side comes as an
 * address-book id, or typed in as region id, detail, name and mobile.
 */
export const orderProfile = z
  .object(
    {
      company_id: z.coerce.number({ error: '请选择快递公司' }).int({ error: '请选择快递公司' }).positive({ error: '请选择快递公司' }),
      cargo: z.preprocess(numberAsText, z.string({ error: goodsMissing }).trim().min(1, { error: goodsMissing }).max(20, { error: '物品类型有误' })),
      weight: z.coerce
        .number({ error: goodsMissing })
        .positive({ error: goodsMissing })
        .max(HEAVY_MAX_KG, { error: `物品重量不能超过${HEAVY_MAX_KG}kg` }),
      remark: optionalText(REMARK_MAX, `备注最多${REMARK_MAX}个字`).transform((v) => v ?? ''),
      service_accept: z
        .union([z.boolean(), z.number(), z.string()])
        .nullish()
        .transform((v) => v === true || v === 1 || v === '1' || v === 'true'),
      order_scene: optionalText(64, '下单场景有误').transform((v) => v ?? ''),
      day_type: optionalText(10, '请选择期望上门时间'),
      pickup_time: optionalText(20, '请选择期望上门时间'),
      plat: optionalText(40, '下单渠道有误').transform((v) => v ?? ''),
      member_coupon_id: optionalId('优惠券不存在'),
      sender_address: optionalId('地址不存在'),
      sender_id: optionalId(SIDE.sender.missing),
      sender_detail: optionalText(DETAIL_LENGTH.max * 2, `${SIDE.sender.who}详细地址有误`),
      sender_real_name: optionalText(NAME_LENGTH.max * 2, `${SIDE.sender.who}姓名有误`),
      sender_mobile: optionalText(20, `${SIDE.sender.who}手机号码格式有误`),
      receiver_address: optionalId('地址不存在'),
      receiver_id: optionalId(SIDE.receiver.missing),
      receiver_detail: optionalText(DETAIL_LENGTH.max * 2, `${SIDE.receiver.who}详细地址有误`),
      receiver_real_name: optionalText(NAME_LENGTH.max * 2, `${SIDE.receiver.who}姓名有误`),
      receiver_mobile: optionalText(20, `${SIDE.receiver.who}手机号码格式有误`),
    },
    { error: '请填写订单信息' },
  )
  .superRefine((p, ctx) => {
    for (const side of ['sender', 'receiver'] as const) {
      // An address-book id wins: typed fields sent beside it skip these side rules.
      if (p[`${side}_address`]) continue;
      const fault = typedPartyFault(side, {
        id: p[`${side}_id`],
        real_name: p[`${side}_real_name`],
        mobile: p[`${side}_mobile`],
        detail: p[`${side}_detail`],
      });
      if (fault) {
        // The issue is filed under the side's region id whichever field is at fault; the message
        // tells them apart.
        ctx.addIssue({ code: 'custom', message: fault, path: [`${side}_id`] });
        return;
      }
    }
  });

/**
 * The type after the transforms: `remark`, `plat` and `order_scene` are plain strings and
 * `service_accept` is a boolean.
 */
export type OrderProfile = z.output<typeof orderProfile>;

export const orderRequest = z.object({ profile: orderProfile }, { error: '请填写订单信息' });
