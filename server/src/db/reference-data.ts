import type { Kysely } from 'kysely';
import { FAMILIES } from '../modules/families.js';
import type { DB } from './schema.js';

/** Operator data a fresh deployment starts with, each family's in turn; each table is seeded only while empty. */
export async function seedReferenceData(db: Kysely<DB>): Promise<void> {
  for (const family of FAMILIES) await family.seed?.(db);
}
