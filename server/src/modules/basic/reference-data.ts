/*
 * Fills the basic family's tables with their starting rows, one table after another, and ends with
 * the help entries. Notices, banners and message templates go in only while their table is empty,
 * and each row's place in its list becomes its `sort`.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { isEmpty, seedSortedTitles } from '../../db/seed.js';
import { seedHelpEntries } from './help.service.js';

const NOTICES = [
  '寄件小贴士：请当面与快递员核对重量，保留称重照片，避免产生补差价纠纷。',
  '春节期间部分快递公司收件时间调整，请以上门取件时间为准。',
];

const BANNERS = [
  { file_path: '/index/banner-1.png', path: '/subpackages/invite/index' },
  { file_path: '/index/banner-2.png', path: '' },
];

/** "普货" leads: the goods popup starts with it highlighted. */
const GOODS_KINDS = ['普货', '文件', '日用品', '数码产品', '衣服鞋帽', '食品', '化妆品', '其他'];

const PRE_ORDER_NOTICES = [
  '下单后快递员会在预约时间内上门取件，请保持电话畅通。',
  '请当面与快递员核对物品重量，并保留称重照片或截图。',
  '实际重量或体积重量超过预估重量的，需补缴运费差价。',
  '禁止寄递违禁物品，一经发现将取消订单并依法处理。',
  '贵重物品请如实告知快递员并购买保价服务。',
];

const MESSAGE_TEMPLATES = ['vlm-order-picked', 'vlm-order-signed'];

/** Home notices and banners, the operator lists of the sending pages, the help centre's entries. */
export async function seedBasicData(db: Kysely<DB>): Promise<void> {
  // A table that holds even one row is skipped whole, so a text added to the list later does not
  // reach a database seeded before. Positions count from 0: the first notice gets `sort` 0, the
  // second 1.
  if (await isEmpty(db, 'notices')) await db.insertInto('notices').values(NOTICES.map((text, sort) => ({ text, sort }))).execute();
  if (await isEmpty(db, 'banners')) await db.insertInto('banners').values(BANNERS.map((b, sort) => ({ ...b, sort }))).execute();
  await seedSortedTitles(db, 'goods_kinds', GOODS_KINDS);
  await seedSortedTitles(db, 'pre_order_notices', PRE_ORDER_NOTICES);
  if (await isEmpty(db, 'message_templates')) {
    await db
      .insertInto('message_templates')
      .values(MESSAGE_TEMPLATES.map((template_id, sort) => ({ template_id, sort })))
      .execute();
  }
  await seedHelpEntries(db);
}
