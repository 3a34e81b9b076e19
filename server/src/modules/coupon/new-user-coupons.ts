import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { addSeconds, nowIso, shanghaiDate } from '../../domain/time.js';

/** Yuan as a plain number for coupon amounts (5, 2.5). */
export const couponYuan = (fen: number) => Math.round(fen) / 100;

/**
 * Hands a new member the new-user coupons once. The flag flips in the same
 * transaction, and only the call that flips it hands anything out.
 */
export async function receiveNewUserCoupons(db: Kysely<DB>, memberId: number) {
  return db.transaction().execute(async (trx) => {
    const flipped = await trx
      .updateTable('members')
      .set({ new_user_coupon: 1 })
      .where('id', '=', memberId)
      .where('new_user_coupon', '=', 0)
      .executeTakeFirst();
    if (Number(flipped.numUpdatedRows) !== 1) return [];

    const templates = await trx
      .selectFrom('coupon_templates')
      .selectAll()
      .where('source', '=', 'new_user')
      .where('active', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const now = nowIso();
    const handed = [];
    for (const t of templates) {
      const endAt = addSeconds(now, t.valid_days * 86400);
      const row = await trx
        .insertInto('member_coupons')
        .values({
          member_id: memberId,
          template_id: t.id,
          source: t.source,
          title: t.title,
          money_fen: t.money_fen,
          limit_fen: t.limit_fen,
          start_at: now,
          end_at: endAt,
          used_at: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      handed.push({
        id: row.id,
        coupon_money: couponYuan(t.money_fen),
        coupon_title: t.title,
        limit_money: couponYuan(t.limit_fen),
        end_time: shanghaiDate(endAt),
      });
    }
    return handed;
  });
}
