import type { AddressInput } from '@velmora/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import { countRows, readPage } from '../../db/paging.js';
import type { AddressesTable, DB } from '../../db/schema.js';
import { regionIndex } from '../../domain/regions.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError, NotFound } from '../../http/envelope.js';
import { regionLevels } from './address-regions.js';

export const ADDRESS_BOOK_CAP = 200;

type AddressRow = Selectable<AddressesTable>;

/** An entry as the address pages read it; `distinct` holds the four region levels. */
export function entryRecord(row: AddressRow) {
  return {
    id: row.id,
    real_name: row.real_name,
    mobile: row.mobile,
    domain_id: row.domain_id,
    detail_address: row.detail_address,
    is_default: row.is_default,
    distinct: regionLevels(regionIndex(), row.domain_id),
  };
}

/** LIKE pattern that matches the keyword literally, wherever it occurs. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

export async function listAddresses(
  db: Kysely<DB>,
  memberId: number,
  { page, pageSize, keyword }: { page: number; pageSize: number; keyword: string },
) {
  let query = db.selectFrom('addresses').where('member_id', '=', memberId);
  if (keyword) {
    const pattern = containing(keyword);
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('real_name')} like ${pattern} escape '!'`,
        sql<boolean>`${eb.ref('mobile')} like ${pattern} escape '!'`,
      ]),
    );
  }
  return readPage(
    { page, pageSize },
    () => countRows(query),
    async (limit, offset) =>
      (await query.selectAll().orderBy('is_default', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()).map(entryRecord),
  );
}

/** The caller's own entry; someone else's id answers as a missing one. */
export async function findAddress(db: Kysely<DB>, memberId: number, id: number): Promise<AddressRow> {
  const row = await db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) throw new NotFound('地址');
  return row;
}

export async function defaultAddress(db: Kysely<DB>, memberId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
}

/**
 * Takes the member's row lock for the rest of the transaction: concurrent saves of one book then run
 * one after the other, so the cap holds and the one-default index never trips.
 */
async function lockBook(db: Kysely<DB>, memberId: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ nickname: eb.ref('nickname') }))
    .where('id', '=', memberId)
    .execute();
}

async function clearDefault(db: Kysely<DB>, memberId: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .execute();
}

/** Creates an entry, or updates the caller's entry `id`; a default entry becomes the only default. */
export async function saveAddress(db: Kysely<DB>, memberId: number, input: AddressInput, id?: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockBook(trx, memberId);
    if (id !== undefined) await findAddress(trx, memberId, id);
    else {
      const count = await countRows(trx.selectFrom('addresses').where('member_id', '=', memberId));
      if (count >= ADDRESS_BOOK_CAP) {
        throw new BusinessError(`地址簿最多保存${ADDRESS_BOOK_CAP}个地址，请先删除不用的地址`);
      }
    }
    if (input.is_default) await clearDefault(trx, memberId);
    const now = nowIso();
    if (id !== undefined) {
      await trx.updateTable('addresses').set({ ...input, updated_at: now }).where('id', '=', id).execute();
      return id;
    }
    const inserted = await trx
      .insertInto('addresses')
      .values({ ...input, member_id: memberId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}

/** Makes the entry the only default, or, when it already is the default, leaves the book without one. */
export async function toggleDefault(db: Kysely<DB>, memberId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockBook(trx, memberId);
    const row = await findAddress(trx, memberId, id);
    await clearDefault(trx, memberId);
    if (!row.is_default) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).execute();
  });
}

export async function removeAddress(db: Kysely<DB>, memberId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw new NotFound('地址');
}
