/*
 * Reads a member's coupons for the app and issues new ones from templates. The readers fix the
 * current time, let the query module select rows and convert them with `couponRecord`; issuing
 * runs the other way, writing a row and returning the same record shape.
 */
import type { CouponRecord, CouponState, Page } from '@velmora/contract';
import type { Kysely, Selectable } from 'kysely';
import { countRows, readPage } from '../../db/paging.js';
import type { CouponTemplatesTable, DB } from '../../db/schema.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { couponRecord } from './coupon-record.js';
import { couponsInState, couponsPage, insertCoupon, mostValuableUsable } from './member-coupons.queries.js';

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
