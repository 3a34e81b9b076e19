import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { rowLimit } from '../../db/paging.js';

export interface WeighingEvidence {
  size_cm: string | null;
  /** The stored name of the picture, when there is one. */
  picture: string | null;
}

export async function insertWeighing(
  db: Kysely<DB>,
  row: { order_id: number; weighed_g: number; size_cm: string | null; picture_file_id: number | null },
  now: string,
): Promise<void> {
  await db.insertInto('order_weighings').values({ ...row, created_at: now }).execute();
}

/** The newest weighing of the order, with its picture's stored name. */
export function latestWeighing(db: Kysely<DB>, orderId: number): Promise<WeighingEvidence | undefined> {
  return db
    .selectFrom('order_weighings as w')
    .leftJoin('files as f', 'f.id', 'w.picture_file_id')
    .select(['w.size_cm', 'f.stored_name as picture'])
    .where('w.order_id', '=', orderId)
    .orderBy('w.id', 'desc')
    .limit(rowLimit(1))
    .executeTakeFirst();
}
