/*
 * Links stored pictures to an order and counts them; the upload service compares the count with
 * its maximum before storing a picture.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export async function countMaterials(db: Kysely<DB>, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('order_materials')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string.
  return Number(row.n);
}

export async function addMaterial(db: Kysely<DB>, orderId: number, fileId: number, now: string): Promise<void> {
  await db.insertInto('order_materials').values({ order_id: orderId, file_id: fileId, created_at: now }).execute();
}
