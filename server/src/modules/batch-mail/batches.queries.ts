/*
 * Adds a batch row and returns its new id, which the batch's orders then store as `batch_id`.
 */
import type { Insertable, Kysely } from 'kysely';
import type { BatchesTable, DB } from '../../db/schema.js';

export async function insertBatch(db: Kysely<DB>, values: Insertable<BatchesTable>): Promise<number> {
  const row = await db.insertInto('batches').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
