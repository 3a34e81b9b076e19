import type { CouponRecord, CouponState, Page } from '@velmora/contract';
import type { Kysely, Selectable } from 'kysely';
import { ownRecord } from '../../db/own-record.js';
import { countRows, readPage } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { yuanNumber } from '../../domain/money.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { couponRecord } from './coupon-record.js';
import {
  clearHolds,
  couponsInState,
  couponsPage,
  findTemplate,
  insertCoupon,
  insertTemplate,
  lockCouponRow,
  mostValuableUsable,
  setHold,
  setUnused,
  setUsed,
  templatesOf,
} from './member-coupons.queries.js';
import { COUPON_HELD } from './usable.js';
import type { CouponTemplatesTable } from './tables.js';

const PAGE_SIZE = 10;

export async function couponPage(db: Kysely<DB>, memberId: number, state: CouponState, page: number): Promise<Page<CouponRecord>> {
  // One `now` serves both the count and the rows, so a coupon expiring between the two queries
  // cannot make them disagree.
  const now = nowIso();
  return readPage(
    { page, pageSize: PAGE_SIZE },
    () => countRows(couponsInState(db, memberId, state, now)),
    async (limit, offset) => (await couponsPage(db, memberId, state, now, limit, offset)).map(couponRecord),
  );
}

/** The coupon the order of that amount would best use, or null. */
export async function bestCoupon(db: Kysely<DB>, memberId: number, amountFen: number): Promise<CouponRecord | null> {
  const row = await mostValuableUsable(db, memberId, amountFen, nowIso());
  return row ? couponRecord(row) : null;
}

/** Gives the member one coupon of the template, valid from `now`; run inside the caller's transaction. */
export async function handCoupon(
  trx: Kysely<DB>,
  memberId: number,
  template: Selectable<CouponTemplatesTable>,
  now: string,
): Promise<CouponRecord> {
  // Title and amounts are copied, so later template edits leave issued coupons unchanged. With
  // `valid_days` 30, `end_at` is 30 × 86400 = 2592000 seconds after `now`.
  const values = {
    member_id: memberId,
    template_id: template.id,
    source: template.source,
    title: template.title,
    money_fen: template.money_fen,
    limit_fen: template.limit_fen,
    start_at: now,
    end_at: addSeconds(now, template.valid_days * 86400),
    used_at: null,
    created_at: now,
  };
  return couponRecord({ id: await insertCoupon(trx, values), ...values });
}

/** The caller's coupon an order names, when one is named; another's answers "not found". */
export const ownCoupon = (db: Kysely<DB>, memberId: number, id: number | undefined) =>
  id ? ownRecord(db, 'member_coupons', memberId, id, '优惠券') : Promise.resolve(undefined);

/** Holds the coupon for an unpaid order until `until`, in the order's transaction; refused when it is not usable now. */
export async function holdCoupon(trx: Kysely<DB>, couponId: number, orderId: number, until: string, now: string): Promise<void> {
  if (!(await setHold(trx, couponId, orderId, until, now))) throw new BusinessError(COUPON_HELD);
}

/** Uses the coupon up for an order paid at once; refused when it is not usable now. */
export async function useCoupon(trx: Kysely<DB>, couponId: number, now: string): Promise<void> {
  if (!(await setUsed(trx, couponId, now))) throw new BusinessError(COUPON_HELD);
}

/** Uses up the coupon the order holds, once the order is paid; false when the order holds it no more. */
export const useHeldCoupon = (trx: Kysely<DB>, couponId: number, orderId: number, now: string) => setUsed(trx, couponId, now, orderId);

/** Lets go of the coupons the orders held, which closed unpaid. */
export const releaseCoupons = (trx: Kysely<DB>, orderIds: readonly number[]) => clearHolds(trx, orderIds);

/**
 * Gives the coupon of a refunded order back, unused, while it is still in date. A coupon that other
 * orders share stays used while `stillShared` says one of them still holds a paid share of it; the
 * coupon's row is taken first, so the refunds of those orders ask in turn and the last one sees the rest.
 */
export async function giveBackCoupon(trx: Kysely<DB>, couponId: number, now: string, stillShared?: () => Promise<boolean>): Promise<void> {
  if (stillShared) {
    await lockCouponRow(trx, couponId);
    if (await stillShared()) return;
  }
  await setUnused(trx, couponId, now);
}

/** Hands one coupon of the template `templateId`; run inside the caller's transaction. */
export async function handTemplateCoupon(trx: Kysely<DB>, memberId: number, templateId: number, now: string): Promise<CouponRecord> {
  return handCoupon(trx, memberId, await findTemplate(trx, templateId), now);
}

/** The templates of these ids, by id. */
export async function couponTemplates(db: Kysely<DB>, ids: readonly number[]): Promise<Map<number, Selectable<CouponTemplatesTable>>> {
  return new Map((await templatesOf(db, [...new Set(ids)])).map((t) => [t.id, t]));
}

/** What a new coupon template says: where it is handed, its face value and threshold in fen, how long a coupon of it lasts. */
export interface NewTemplate {
  source: string;
  title: string;
  money_fen: number;
  limit_fen: number;
  valid_days: number;
}

/** The condition a coupon of that threshold shows. */
export const conditionTitle = (limitFen: number): string => (limitFen > 0 ? `满${yuanNumber(limitFen)}元可用` : '无门槛使用');

/** A new template; its id. */
export const createTemplate = (db: Kysely<DB>, template: NewTemplate): Promise<number> => insertTemplate(db, template);
