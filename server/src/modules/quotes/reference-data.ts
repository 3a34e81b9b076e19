/*
 * Fills an empty courier table from the seeds in the pricing domain, each company followed by its
 * rate rows. A table that already holds a company is left untouched, so operators' later changes
 * survive another run.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { isEmpty } from '../../db/seed.js';
import { COURIER_SEEDS, ZONES } from '../../domain/pricing/index.js';
import { nowIso } from '../../domain/time.js';

/** The couriers a fresh deployment starts with, each with its rate card. */
export async function seedCouriers(db: Kysely<DB>): Promise<void> {
  if (!(await isEmpty(db, 'courier_companies'))) return;
  const now = nowIso();
  // One transaction for the whole set: a half-filled table would no longer be empty, and the next
  // run would skip the rest.
  await db.transaction().execute(async (trx) => {
    for (const { company, card } of COURIER_SEEDS) {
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
      // The rate rows need the id the insert above returned.
      await trx
        .insertInto('rate_cards')
        .values(ZONES.map((zone) => ({ company_id: row.id, zone, ...card.zones[zone], updated_at: now })))
        .execute();
    }
  });
}
