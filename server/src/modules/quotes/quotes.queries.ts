import type { Kysely } from 'kysely';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';
import type { Zone } from '../../domain/pricing/index.js';

const companiesWithZoneRateQuery = preparedQuery((db: Kysely<DB>, param: Param<{ zone: Zone }>) =>
  db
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
    .where('r.zone', '=', param('zone'))
    .orderBy('c.id'),
);

/** Active companies with their prices for one zone; a company without a price for it is left out. */
export async function companiesWithZoneRate(db: Kysely<DB>, zone: Zone) {
  return companiesWithZoneRateQuery.execute(db, { zone });
}

const revisionQuery = preparedQuery((db: Kysely<DB>) => db.selectFrom('courier_revision').select('revision').where('id', '=', 1));

/** Moves on with every change to the companies or their rate cards. */
export async function courierRevision(db: Kysely<DB>): Promise<number> {
  return (await revisionQuery.takeFirst(db, {}))?.revision ?? -1;
}

export function companyById(db: Kysely<DB>, id: number) {
  return db.selectFrom('courier_companies').select(['id', 'code', 'title', 'logo']).where('id', '=', id).executeTakeFirstOrThrow();
}

/** Every active company, whether or not it has a price for a zone. */
export function activeCompanies(db: Kysely<DB>) {
  return db
    .selectFrom('courier_companies as c')
    .select(['c.id', 'c.code', 'c.title', 'c.logo', 'c.describtion', 'c.plat', 'c.recommend', 'c.outage_status'])
    .where('c.active', '=', 1)
    .orderBy('c.id')
    .execute();
}
