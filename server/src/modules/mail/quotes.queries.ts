import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { Zone } from '../../domain/pricing/index.js';

/** Active companies with their prices for one zone; a company without a price for it is left out. */
export async function companiesWithZoneRate(db: Kysely<DB>, zone: Zone) {
  return db
    .selectFrom('courier_companies as c')
    .innerJoin('rate_cards as r', 'r.company_id', 'c.id')
    .select([
      'c.id',
      'c.code',
      'c.title',
      'c.logo',
      'c.describtion',
      'c.plat',
      'c.recommend',
      'c.outage_status',
      'c.min_kg',
      'c.max_kg',
      'c.heavy',
      'c.vip_discount_fen',
      'c.wallet_discount_fen',
      'r.first_fen',
      'r.over_fen',
    ])
    .where('c.active', '=', 1)
    .where('r.zone', '=', zone)
    .orderBy('c.id')
    .execute();
}
