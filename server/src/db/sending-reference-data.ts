/*
 * Fills the sending tables with their starting rows. Each seeder first looks whether its table is
 * empty and otherwise leaves it alone, so repeated runs add nothing, though a table that was
 * emptied is filled again. Couriers and reward tiers each span two tables and are written in a
 * transaction: a half-written set would make the next run skip the rest.
 */
import type { Kysely } from 'kysely';
import { COURIER_SEEDS, ZONES } from '../domain/pricing/index.js';
import { nowIso } from '../domain/time.js';
import type { DB } from './schema.js';

/** "普货" leads: the goods popup starts with it highlighted. */
const GOODS_KINDS = ['普货', '文件', '日用品', '数码产品', '衣服鞋帽', '食品', '化妆品', '其他'];

/**
 * Array position becomes `sort`, so the first notice gets 0 and the last 4.
 */
const PRE_ORDER_NOTICES = [
  '下单后快递员会在预约时间内上门取件，请保持电话畅通。',
  '请当面与快递员核对物品重量，并保留称重照片或截图。',
  '实际重量或体积重量超过预估重量的，需补缴运费差价。',
  '禁止寄递违禁物品，一经发现将取消订单并依法处理。',
  '贵重物品请如实告知快递员并购买保价服务。',
];

const MESSAGE_TEMPLATES = ['vlm-order-picked', 'vlm-order-signed'];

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
/**
 * Copied into each tier's coupon template at seeding; a later change here does not reach rows
 * already stored.
 */
const REWARD_VALID_DAYS = 30;

/**
 * Reads at most one id instead of counting, so the cost does not grow with the table.
 */
async function isEmpty(db: Kysely<DB>, table: 'courier_companies' | 'goods_kinds' | 'pre_order_notices' | 'message_templates' | 'coupon_reward_tiers') {
  return (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Only courier_companies is checked; rate_cards is filled along with it, never on its own.
 */
async function seedCouriers(db: Kysely<DB>): Promise<void> {
  if (!(await isEmpty(db, 'courier_companies'))) return;
  const now = nowIso();
  await db.transaction().execute(async (trx) => {
    for (const { company, card } of COURIER_SEEDS) {
      // The flag is taken out to be stored as 0/1. The remaining company fields are spread
      // straight into the insert, so each must be a column name.
      const { outage_status, ...fields } = company;
      const row = await trx
        .insertInto('courier_companies')
        .values({
          ...fields,
          outage_status: outage_status ? 1 : 0,
          min_kg: card.min_kg,
          max_kg: card.max_kg,
          heavy: card.heavy ? 1 : 0,
          vip_discount_fen: card.vip_discount_fen,
          wallet_discount_fen: card.wallet_discount_fen,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One row per zone, with the zone's prices spread in. A zone listed twice would break the
      // unique company and zone pair and roll back all couriers.
      await trx
        .insertInto('rate_cards')
        .values(ZONES.map((zone) => ({ company_id: row.id, zone, ...card.zones[zone], updated_at: now })))
        .execute();
    }
  });
}

async function seedSortedTitles(db: Kysely<DB>, table: 'goods_kinds' | 'pre_order_notices', titles: string[]): Promise<void> {
  if (await isEmpty(db, table)) await db.insertInto(table).values(titles.map((title, sort) => ({ title, sort }))).execute();
}

async function seedMessageTemplates(db: Kysely<DB>): Promise<void> {
  if (!(await isEmpty(db, 'message_templates'))) return;
  await db
    .insertInto('message_templates')
    .values(MESSAGE_TEMPLATES.map((template_id, sort) => ({ template_id, sort })))
    .execute();
}

async function seedRewardTiers(db: Kysely<DB>): Promise<void> {
  if (!(await isEmpty(db, 'coupon_reward_tiers'))) return;
  await db.transaction().execute(async (trx) => {
    // The index becomes the template's `sort`: the fourth tier, 8 orders, gets sort 3 and a 300
    // fen coupon with no minimum spend.
    for (const [sort, tier] of REWARD_TIERS.entries()) {
      const template = await trx
        .insertInto('coupon_templates')
        .values({ source: 'tier', title: `累计下单${tier.limit_order}单奖励`, money_fen: tier.money_fen, limit_fen: 0, valid_days: REWARD_VALID_DAYS, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Uses the id just returned, so the template insert has to come first.
      await trx.insertInto('coupon_reward_tiers').values({ limit_order: tier.limit_order, template_id: template.id }).execute();
    }
  });
}

/** The sending pages' operator data: couriers with rate cards, goods kinds, notices, templates, reward tiers. */
export async function seedSendingData(db: Kysely<DB>): Promise<void> {
  // Each step commits by itself. If a later one fails, the earlier tables stay filled and the next
  // run continues with those still empty.
  await seedCouriers(db);
  await seedSortedTitles(db, 'goods_kinds', GOODS_KINDS);
  await seedSortedTitles(db, 'pre_order_notices', PRE_ORDER_NOTICES);
  await seedMessageTemplates(db);
  await seedRewardTiers(db);
}
