import type { CouponRecord } from '@velmora/contract';
import type { Kysely, Selectable } from 'kysely';
import type { CouponTemplatesTable, DB, MemberCouponsTable } from '../../db/schema.js';
import { yuanNumber } from '../../domain/money.js';
import { addSeconds, shanghaiDate } from '../../domain/time.js';

export function couponRecord(row: Pick<Selectable<MemberCouponsTable>, 'id' | 'title' | 'money_fen' | 'limit_fen' | 'end_at'>): CouponRecord {
  return {
    id: row.id,
    coupon_money: yuanNumber(row.money_fen),
    coupon_title: row.title,
    end_time: shanghaiDate(row.end_at),
    limit_money: yuanNumber(row.limit_fen),
    // Every row is one coupon; packs hand several rows.
    coupon_number: 1,
  };
}

/** Gives the member one coupon of the template, valid from `now`; run inside the caller's transaction. */
export async function handCoupon(
  trx: Kysely<DB>,
  memberId: number,
  template: Selectable<CouponTemplatesTable>,
  now: string,
): Promise<CouponRecord> {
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
  const row = await trx.insertInto('member_coupons').values(values).returning('id').executeTakeFirstOrThrow();
  return couponRecord({ id: row.id, ...values });
}
