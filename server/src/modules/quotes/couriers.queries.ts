/*
 * Reads and writes the courier companies' outage flag and zone prices, addressing a company by its
 * code. The writers report an unknown code as false instead of throwing, which the commands turn
 * into an error message.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { Zone } from '../../domain/pricing/index.js';
import { nowIso } from '../../domain/time.js';

/** Operator switch: the company keeps being quoted, greyed, and takes no orders. False when no company has the code. */
export async function setOutage(db: Kysely<DB>, code: string, outage: boolean): Promise<boolean> {
  const result = await db
    .updateTable('courier_companies')
    .set({ outage_status: outage ? 1 : 0 })
    .where('code', '=', code)
    .executeTakeFirst();
  // The count arrives as a bigint. SQLite and PostgreSQL count matched rows, so repeating the
  // current state still gives true.
  return Number(result.numUpdatedRows) > 0;
}

export interface RateCardLine {
  code: string;
  title: string;
  outage: boolean;
  min_kg: number;
  max_kg: number;
  heavy: boolean;
  zone: string;
  first_fen: number;
  over_fen: number;
}

/**
 * The inner join gives one line per company and zone, so a company with no card rows is absent.
 * The active flag is not checked, so inactive companies are listed too.
 */
export async function listRateCards(db: Kysely<DB>, code?: string): Promise<RateCardLine[]> {
  let query = db
    .selectFrom('courier_companies as c')
    .innerJoin('rate_cards as r', 'r.company_id', 'c.id')
    .select(['c.code', 'c.title', 'c.outage_status', 'c.min_kg', 'c.max_kg', 'c.heavy', 'r.zone', 'r.first_fen', 'r.over_fen'])
    .orderBy('c.id')
    .orderBy('r.id');
  if (code) query = query.where('c.code', '=', code);
  const rows = await query.execute();
  return rows.map(({ outage_status, heavy, ...row }) => ({ ...row, outage: outage_status === 1, heavy: heavy === 1 }));
}

/** Sets one zone's prices of a company's card, adding the zone row when it is missing. */
export async function setZoneRate(db: Kysely<DB>, code: string, zone: Zone, firstFen: number, overFen: number): Promise<boolean> {
  const company = await db.selectFrom('courier_companies').select('id').where('code', '=', code).executeTakeFirst();
  if (!company) return false;
  // Insert and update share these values, so updated_at moves either way. The upsert below relies
  // on the unique constraint over company_id and zone.
  const values = { first_fen: firstFen, over_fen: overFen, updated_at: nowIso() };
  await db
    .insertInto('rate_cards')
    .values({ company_id: company.id, zone, ...values })
    .onConflict((oc) => oc.columns(['company_id', 'zone']).doUpdateSet(values))
    .execute();
  return true;
}
