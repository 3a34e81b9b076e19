import type { Kysely } from 'kysely';
import type { DB } from './schema.js';
import { seedSendingData } from './sending-reference-data.js';

/** Operator data a fresh deployment starts with; each table is seeded only while empty. */
const NOTICES = [
  '寄件小贴士：请当面与快递员核对重量，保留称重照片，避免产生补差价纠纷。',
  '春节期间部分快递公司收件时间调整，请以上门取件时间为准。',
];

const BANNERS = [
  { file_path: '/index/banner-1.png', path: '/subpackages/invite/index' },
  { file_path: '/index/banner-2.png', path: '' },
];

const NEW_USER_COUPONS = [
  { title: '新人首单立减', money_fen: 300, limit_fen: 500, valid_days: 30 },
  { title: '新人寄件红包', money_fen: 200, limit_fen: 1000, valid_days: 30 },
  { title: '新人重货红包', money_fen: 1000, limit_fen: 5000, valid_days: 30 },
];

async function isEmpty(query: { executeTakeFirst(): Promise<unknown> }): Promise<boolean> {
  return (await query.executeTakeFirst()) === undefined;
}

export async function seedReferenceData(db: Kysely<DB>): Promise<void> {
  if (await isEmpty(db.selectFrom('notices').select('id').limit(1))) {
    await db.insertInto('notices').values(NOTICES.map((text, sort) => ({ text, sort }))).execute();
  }
  if (await isEmpty(db.selectFrom('banners').select('id').limit(1))) {
    await db.insertInto('banners').values(BANNERS.map((b, sort) => ({ ...b, sort }))).execute();
  }
  if (await isEmpty(db.selectFrom('coupon_templates').select('id').where('source', '=', 'new_user').limit(1))) {
    await db
      .insertInto('coupon_templates')
      .values(NEW_USER_COUPONS.map((c, sort) => ({ ...c, source: 'new_user', sort })))
      .execute();
  }
  await seedSendingData(db);
}
