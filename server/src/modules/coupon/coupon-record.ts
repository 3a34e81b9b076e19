import type { CouponRecord } from '@velmora/contract';
import type { Selectable } from 'kysely';
import { yuanNumber } from '../../domain/money.js';
import { shanghaiDate } from '../../domain/time.js';
import type { MemberCouponsTable } from './tables.js';

export type CouponRow = Pick<Selectable<MemberCouponsTable>, 'id' | 'title' | 'money_fen' | 'limit_fen' | 'end_at'>;

/** A member coupon as the app reads it (`RedbagCoupon`). */
export function couponRecord(row: CouponRow): CouponRecord {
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
