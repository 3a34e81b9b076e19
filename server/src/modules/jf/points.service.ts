import type { CouponRecord, PointsOffer, SignStep } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { yuanNumber } from '../../domain/money.js';
import { addSeconds, nowIso, shanghaiDate } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { couponTemplates, handTemplateCoupon } from '../coupon/member-coupons.service.js';
import { activeOfferByKey, activeOffers, changePoints, insertLedgerRow, insertSignIn, ladderDays, memberIdByPhone, signInsOn } from './points.queries.js';

export const SIGNED_ALREADY = '今天已经签到过了~';
export const POINTS_SHORT = '积分不足，无法兑换';
const NO_OFFER = '该优惠券已下架，请刷新后再试';
const NO_LADDER = '签到活动暂未开放';

/** Why points moved, as the ledger keeps it. */
export type PointsReason = 'sign_in' | 'exchange' | 'operator';

/**
 * Moves the points and writes their ledger row in the caller's transaction; the points after.
 * Taking more than the member holds is refused and moves nothing.
 */
export async function movePoints(trx: Kysely<DB>, memberId: number, delta: number, reason: PointsReason, now: string): Promise<number> {
  const after = await changePoints(trx, memberId, delta);
  if (after === null) throw new BusinessError(POINTS_SHORT);
  await insertLedgerRow(trx, { member_id: memberId, delta, balance_after: after, reason, created_at: now });
  return after;
}

interface Run {
  signedToday: boolean;
  /** Days of the ladder reached: today's step once signed, else the run that today's sign-in goes on from. */
  reached: number;
}

/** Where the member stands on the ladder on the Shanghai day of `now`; a run that completed the ladder starts again. */
async function runOf(db: Kysely<DB>, memberId: number, days: number, now: string): Promise<Run> {
  const today = shanghaiDate(now);
  const yesterday = shanghaiDate(addSeconds(now, -86400));
  const rows = await signInsOn(db, memberId, [today, yesterday]);
  const signed = rows.find((r) => r.day === today);
  if (signed) return { signedToday: true, reached: signed.streak };
  const before = rows.find((r) => r.day === yesterday)?.streak ?? 0;
  return { signedToday: false, reached: before < days ? before : 0 };
}

function offerRecord(offer: { key: string; integral: number }, template: { title: string; money_fen: number } | undefined): PointsOffer | null {
  if (!template) return null;
  return { key: offer.key, coupon_money: yuanNumber(template.money_fen), value: `${offer.integral}积分兑换 ${template.title}` };
}

/** The ladder with the member's run, the coupons on offer and whether today's sign-in is done. */
export async function pointsConfig(db: Kysely<DB>, memberId: number) {
  const now = nowIso();
  const ladder = await ladderDays(db);
  const [run, offers] = await Promise.all([runOf(db, memberId, ladder.length, now), activeOffers(db)]);
  const templates = await couponTemplates(db, offers.map((o) => o.template_id));
  const signTask: SignStep[] = ladder.map((step) => ({ integral: step.integral, value: `第${step.day}天`, completed: step.day <= run.reached }));
  return {
    sign_task: signTask,
    goods_list: offers.map((o) => offerRecord(o, templates.get(o.template_id))).filter((o): o is PointsOffer => o !== null),
    today_sign: run.signedToday,
    week_task: { signed_days: run.reached, days: ladder.length },
  };
}

/**
 * Today's sign-in: the next step of the ladder. The day's key lets one sign-in in, however many
 * race for it; the points and their ledger row go in the same transaction.
 */
export async function signIn(db: Kysely<DB>, memberId: number): Promise<{ integral: number; valid_integral: number }> {
  const now = nowIso();
  const ladder = await ladderDays(db);
  if (!ladder.length) throw new BusinessError(NO_LADDER);
  return db.transaction().execute(async (trx) => {
    const run = await runOf(trx, memberId, ladder.length, now);
    if (run.signedToday) throw new BusinessError(SIGNED_ALREADY);
    const streak = run.reached + 1;
    if (!(await insertSignIn(trx, { member_id: memberId, day: shanghaiDate(now), streak, created_at: now }))) throw new BusinessError(SIGNED_ALREADY);
    const integral = ladder[streak - 1].integral;
    return { integral, valid_integral: await movePoints(trx, memberId, integral, 'sign_in', now) };
  });
}

/** Spends points on an offer's coupon: the points are taken, never below zero, and the coupon handed in one transaction. */
export async function exchangePoints(db: Kysely<DB>, memberId: number, key: string): Promise<{ coupon: CouponRecord; valid_integral: number }> {
  const offer = await activeOfferByKey(db, key);
  if (!offer) throw new BusinessError(NO_OFFER);
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const after = await movePoints(trx, memberId, -offer.integral, 'exchange', now);
    return { coupon: await handTemplateCoupon(trx, memberId, offer.template_id, now), valid_integral: after };
  });
}

/** An operator's grant (or, negative, a take-back) to the member with that phone; the points after, or null when there is no such member. */
export async function grantPoints(db: Kysely<DB>, phone: string, delta: number): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const member = await memberIdByPhone(trx, phone);
    return member ? movePoints(trx, member.id, delta, 'operator', nowIso()) : null;
  });
}
