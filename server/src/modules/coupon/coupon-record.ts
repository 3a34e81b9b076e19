import type { Kysely, Selectable } from 'kysely';
import type { CouponTemplatesTable, DB, MemberCouponsTable } from '../../db/schema.js';
import { addSeconds, shanghaiDate } from '../../domain/time.js';

/** Yuan as a plain number for coupon amounts (5, 2.5). */
export const couponYuan = (fen: number) => Math.round(fen) / 100;

/** A member coupon as the app reads it (`RedbagCoupon`). */
export interface CouponRecord {
  id: number;
  coupon_money: number;
  coupon_title: string;
  end_time: string;
  limit_money: number;
  coupon_number: number;
}

export function couponRecord(row: Pick<Selectable<MemberCouponsTable>, 'id' | 'title' | 'money_fen' | 'limit_fen' | 'end_at'>): CouponRecord {
  return {
    id: row.id,
    coupon_money: couponYuan(row.money_fen),
    coupon_title: row.title,
    end_time: shanghaiDate(row.end_at),
    limit_money: couponYuan(row.limit_fen),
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
