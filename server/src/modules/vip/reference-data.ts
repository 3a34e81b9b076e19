/*
 * Fills the plan and stock tables of a database where they are still empty. Each table is tested
 * on its own, so a second run adds no plans and resets no stock already there.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { isEmpty } from '../../db/seed.js';
import { setStock } from './membership.queries.js';

/** The plans the SVIP page offers, at the prices it shows. */
const PLANS = [
  { key: 'month', title: '开通一个月', price_fen: 990, months: 1 },
  { key: 'year', title: '开通一年', price_fen: 9900, months: 12 },
];
const STOCK = 200;

export async function seedMembershipData(db: Kysely<DB>): Promise<void> {
  if (await isEmpty(db, 'vip_plans')) await db.insertInto('vip_plans').values(PLANS).execute();
  if (await isEmpty(db, 'vip_stock')) await setStock(db, STOCK);
}
