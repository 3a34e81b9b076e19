import type { CouponRecord } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { countTry, windowStart } from '../../db/rate-counters.js';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { handCoupon } from './member-coupons.service.js';
import { codeByText, hasRedeemed, insertCode, recordRedemption, takePlace, templateById } from './redeem-codes.queries.js';

export const REDEEM_REFUSALS = {
  unknown: '兑换码不存在，请检查后重新输入',
  expired: '兑换码已过期',
  usedUp: '兑换码已被兑换完',
  redeemed: '您已兑换过该兑换码',
  tooMany: '兑换次数过多，请一小时后再试',
} as const;

const TRY_WINDOW_SECONDS = 3600;

/** Codes are kept and compared in upper case, without the blanks a paste brings along. */
const normalised = (code: string) => code.trim().toUpperCase();

/**
 * Redeems a code for a coupon of its template. Every try counts toward the member's hourly limit
 * first, in a statement of its own, so codes cannot be guessed one after another. The place on the
 * code and the member's one redemption are taken by a conditional update and a key, so a burst
 * never hands more coupons than the code has places, nor two to one member.
 */
export async function redeemCode(db: Kysely<DB>, limits: { redeemTriesPerMember: number }, memberId: number, typed: string): Promise<CouponRecord> {
  const now = nowIso();
  const window = { scope: 'redeem-member', key: String(memberId), since: windowStart(now, TRY_WINDOW_SECONDS), limit: limits.redeemTriesPerMember };
  if (!(await countTry(db, window))) throw new BusinessError(REDEEM_REFUSALS.tooMany);
  return db.transaction().execute(async (trx) => {
    const code = await codeByText(trx, normalised(typed));
    if (!code) throw new BusinessError(REDEEM_REFUSALS.unknown);
    if (await hasRedeemed(trx, code.id, memberId)) throw new BusinessError(REDEEM_REFUSALS.redeemed);
    if (code.ends_at !== null && code.ends_at <= now) throw new BusinessError(REDEEM_REFUSALS.expired);
    if (!(await takePlace(trx, code.id))) throw new BusinessError(REDEEM_REFUSALS.usedUp);
    const template = await templateById(trx, code.template_id);
    if (!template) throw new Error(`redeem code ${code.id}: template ${code.template_id} is gone`);
    const coupon = await handCoupon(trx, memberId, { ...template, source: 'code' }, now);
    // A racing redemption by the same member meets the key; throwing gives its place back.
    if (!(await recordRedemption(trx, { codeId: code.id, memberId, couponId: coupon.id, now }))) throw new BusinessError(REDEEM_REFUSALS.redeemed);
    return coupon;
  });
}

export interface NewCode {
  code: string;
  templateId: number;
  members: number;
  /** Redeemable before this time; null for no end. */
  endsAt: string | null;
}

const CODE_SHAPE = /^[A-Z0-9_-]{4,32}$/;
const MEMBERS_MAX = 10_000_000;

/** An operator's new code; refused with a message for a malformed or taken code or an unknown template. */
export async function makeCode(db: Kysely<DB>, given: NewCode): Promise<{ code: string; title: string }> {
  const code = normalised(given.code);
  if (!CODE_SHAPE.test(code)) throw new BusinessError('兑换码须为4到32位字母、数字、“-”或“_”');
  if (!Number.isInteger(given.members) || given.members < 1 || given.members > MEMBERS_MAX) {
    throw new BusinessError(`可兑换人数须为1到${MEMBERS_MAX}之间的整数`);
  }
  const template = await templateById(db, given.templateId);
  if (!template) throw new BusinessError(`没有编号为 ${given.templateId} 的优惠券模板`);
  const made = await insertCode(db, {
    code,
    template_id: template.id,
    max_members: given.members,
    ends_at: given.endsAt,
    created_at: nowIso(),
  });
  if (!made) throw new BusinessError(`兑换码 ${code} 已存在`);
  return { code, title: template.title };
}
