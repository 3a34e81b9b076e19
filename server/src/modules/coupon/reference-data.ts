import type { Kysely } from 'kysely';
import { rowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { isEmpty } from '../../db/seed.js';
import { addPack, type NewPack } from './packs.service.js';

const NEW_USER_COUPONS = [
  { title: '新人首单立减', money_fen: 300, limit_fen: 500, valid_days: 30 },
  { title: '新人寄件红包', money_fen: 200, limit_fen: 1000, valid_days: 30 },
  { title: '新人重货红包', money_fen: 1000, limit_fen: 5000, valid_days: 30 },
];

/** Order counts of the reward ladder and the coupon each hands, in fen. */
const REWARD_TIERS = [
  { limit_order: 1, money_fen: 100 },
  { limit_order: 3, money_fen: 200 },
  { limit_order: 5, money_fen: 200 },
  { limit_order: 8, money_fen: 300 },
  { limit_order: 10, money_fen: 300 },
  { limit_order: 11, money_fen: 300 },
  { limit_order: 13, money_fen: 500 },
];
const REWARD_VALID_DAYS = 30;

/** What a receiver collects on the share page of a parcel sent to them. */
const SHARE_COUPONS = [{ title: '好友分享寄件红包', money_fen: 200, limit_fen: 500, valid_days: 30 }];

/** What redeem codes usually give; an operator's code may name any template. */
const CODE_COUPONS = [
  { title: '兑换码寄件红包', money_fen: 500, limit_fen: 0, valid_days: 30 },
  { title: '兑换码满减红包', money_fen: 1000, limit_fen: 3000, valid_days: 30 },
];

/** The welfare centre's packs: several kinds of coupon, and one kind several times. */
const PACKS: NewPack[] = [
  {
    pay_fen: 990,
    original_fen: 2600,
    coupons: [
      { money_fen: 300, limit_fen: 0, coupon_number: 2 },
      { money_fen: 500, limit_fen: 2000, coupon_number: 2 },
      { money_fen: 1000, limit_fen: 5000, coupon_number: 1 },
    ],
    valid_days: 30,
  },
  { pay_fen: 1990, original_fen: 3000, coupons: [{ money_fen: 500, limit_fen: 0, coupon_number: 6 }], valid_days: 60 },
];

/** Templates of one source, unless the source has some already. */
async function seedTemplates(db: Kysely<DB>, source: string, templates: readonly { title: string; money_fen: number; limit_fen: number; valid_days: number }[]) {
  const none = (await db.selectFrom('coupon_templates').select('id').where('source', '=', source).limit(rowLimit(1)).executeTakeFirst()) === undefined;
  if (!none) return;
  await db
    .insertInto('coupon_templates')
    .values(templates.map((c, sort) => ({ ...c, source, sort })))
    .execute();
}

async function seedRewardTiers(db: Kysely<DB>): Promise<void> {
  if (!(await isEmpty(db, 'coupon_reward_tiers'))) return;
  await db.transaction().execute(async (trx) => {
    for (const [sort, tier] of REWARD_TIERS.entries()) {
      const template = await trx
        .insertInto('coupon_templates')
        .values({ source: 'tier', title: `累计下单${tier.limit_order}单奖励`, money_fen: tier.money_fen, limit_fen: 0, valid_days: REWARD_VALID_DAYS, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('coupon_reward_tiers').values({ limit_order: tier.limit_order, template_id: template.id }).execute();
    }
  });
}

/** The new-user coupons, the share page's coupon, the redeem codes' coupons, the order-count reward ladder and the welfare centre's packs. */
export async function seedCouponData(db: Kysely<DB>): Promise<void> {
  await seedTemplates(db, 'new_user', NEW_USER_COUPONS);
  await seedTemplates(db, 'share', SHARE_COUPONS);
  await seedTemplates(db, 'code', CODE_COUPONS);
  await seedRewardTiers(db);
  if (await isEmpty(db, 'coupon_packs')) for (const pack of PACKS) await addPack(db, pack);
}
