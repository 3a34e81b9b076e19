/*
 * Fills an empty commission_rates table from the courier companies already stored, so those must
 * be seeded first.
 */
import type { Kysely } from 'kysely';
import { rowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';

/** Commission rates a fresh deployment starts with, in hundredths of a percent: 一级代理, 合伙人. */
const RATES: Record<string, [agent: number, partner: number]> = {
  shentong: [800, 1200],
  yuantong: [800, 1200],
  yunda: [800, 1200],
  jtexpress: [800, 1200],
  zhongtong: [600, 1000],
  debangkuaidi: [500, 800],
  jd: [500, 800],
};

export async function seedCommissionRates(db: Kysely<DB>): Promise<void> {
  // A single row stops the seeding, so rates already set are not overwritten.
  if (await db.selectFrom('commission_rates').select('company_id').limit(rowLimit(1)).executeTakeFirst()) return;
  const companies = await db.selectFrom('courier_companies').select(['id', 'code', 'heavy']).orderBy('id').execute();
  // Filtering comes first because indexing a code without rates would throw.
  const rows = companies
    .filter((c) => RATES[c.code])
    .map((c) => ({ company_id: c.id, type: c.heavy ? '快递、重货' : '快递', agent_bp: RATES[c.code][0], partner_bp: RATES[c.code][1] }));
  // With no match the table stays empty and a later run tries again.
  if (rows.length) await db.insertInto('commission_rates').values(rows).execute();
}
