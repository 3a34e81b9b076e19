import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { isEmpty } from '../../db/seed.js';
import { conditionTitle, createTemplate } from '../coupon/member-coupons.service.js';

/** Points of each day of a run of sign-ins, day 1 first. */
const LADDER = [10, 10, 15, 15, 20, 25, 40];

/** Coupons on offer for points: cost, face value and threshold in fen. */
const OFFERS = [
  { key: 'coupon-2', integral: 100, money_fen: 200, limit_fen: 0 },
  { key: 'coupon-5', integral: 200, money_fen: 500, limit_fen: 3000 },
  { key: 'coupon-10', integral: 500, money_fen: 1000, limit_fen: 5000 },
];
const OFFER_VALID_DAYS = 30;

/** The sign-in ladder and the coupons on offer, each while its table is empty. */
export async function seedPointsData(db: Kysely<DB>): Promise<void> {
  if (await isEmpty(db, 'points_ladder')) {
    await db
      .insertInto('points_ladder')
      .values(LADDER.map((integral, i) => ({ day: i + 1, integral })))
      .execute();
  }
  if (!(await isEmpty(db, 'points_offers'))) return;
  await db.transaction().execute(async (trx) => {
    for (const [sort, o] of OFFERS.entries()) {
      const template_id = await createTemplate(trx, {
        source: 'points',
        title: conditionTitle(o.limit_fen),
        money_fen: o.money_fen,
        limit_fen: o.limit_fen,
        valid_days: OFFER_VALID_DAYS,
      });
      await trx.insertInto('points_offers').values({ key: o.key, integral: o.integral, template_id, sort }).execute();
    }
  });
}
