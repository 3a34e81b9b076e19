/*
 * Stores a batch row and hands back its generated id, throwing when the insert returns no row.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { BatchesTable } from './tables.js';

export async function insertBatch(db: Kysely<DB>, values: Insertable<BatchesTable>): Promise<number> {
  const row = await db.insertInto('batches').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
