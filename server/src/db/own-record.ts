import type { Kysely, Selectable } from 'kysely';
import { NotFound } from '../http/errors.js';
import type { DB } from './schema.js';

/** The tables whose rows belong to one member. */
export type OwnedTable = { [T in keyof DB]: DB[T] extends { member_id: number } ? T : never }[keyof DB];

/**
 * The caller's own row `id`, read before anything else is done with an id the caller sent; a row of
 * someone else answers exactly as a missing one. Inside a transaction pass the transaction.
 */
export async function ownRecord<T extends OwnedTable>(
  db: Kysely<DB>,
  table: T,
  memberId: number,
  id: number,
  what: string,
): Promise<Selectable<DB[T]>> {
  // Every owned table has `id` and `member_id`; Kysely cannot see that through the type parameter.
  const row = await (db as Kysely<any>)
    .selectFrom(table)
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) throw new NotFound(what);
  return row as Selectable<DB[T]>;
}
