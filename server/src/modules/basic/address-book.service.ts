import type { AddressEntry, AddressInput, DefaultAddress, Page } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { ownRecord } from '../../db/own-record.js';
import { readPage, type Paging } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { regionIndex } from '../../domain/regions.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import type { AccountEraser, ProfileContributor } from '../family.js';
import {
  bookIdentities,
  clearDefault,
  deleteAllEntries,
  countEntries,
  deleteEntry,
  entriesPage,
  findDefaultEntry,
  insertEntry,
  lockBook,
  makeDefault,
  updateEntry,
  type AddressRow,
} from './address-book.queries.js';
import { regionLevels } from './address-regions.js';

export const ADDRESS_BOOK_CAP = 200;
export const BOOK_FULL = `地址簿最多保存${ADDRESS_BOOK_CAP}个地址，请先删除不用的地址`;

/** An entry as the address pages read it; `distinct` holds the four region levels. */
function entryRecord(row: AddressRow): AddressEntry {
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

const ownEntry = (db: Kysely<DB>, memberId: number, id: number) => ownRecord(db, 'addresses', memberId, id, '地址');

export async function listAddresses(db: Kysely<DB>, memberId: number, paging: Paging, keyword: string): Promise<Page<AddressEntry>> {
  return readPage(
    paging,
    () => countEntries(db, memberId, keyword),
    async (limit, offset) => (await entriesPage(db, memberId, keyword, limit, offset)).map(entryRecord),
  );
}

export async function addressDetail(db: Kysely<DB>, memberId: number, id: number): Promise<AddressEntry> {
  return entryRecord(await ownEntry(db, memberId, id));
}

/** Creates an entry, or updates the caller's entry `id`; a default entry becomes the only default. */
export async function saveAddress(db: Kysely<DB>, memberId: number, input: AddressInput, id?: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockBook(trx, memberId);
    if (id !== undefined) await ownEntry(trx, memberId, id);
    else if ((await countEntries(trx, memberId)) >= ADDRESS_BOOK_CAP) {
      throw new BusinessError(BOOK_FULL);
    }
    if (input.is_default) await clearDefault(trx, memberId);
    const now = nowIso();
    if (id === undefined) return insertEntry(trx, memberId, input, now);
    await updateEntry(trx, id, input, now);
    return id;
  });
}

const identity = (e: Pick<AddressInput, 'real_name' | 'mobile' | 'domain_id' | 'detail_address'>) =>
  JSON.stringify([e.real_name, e.mobile, e.domain_id, e.detail_address]);

/**
 * Adds the entries to the caller's book, none as the default; one the book already holds, or named
 * twice, is added once. All or none: a book that would overflow adds nothing. The number added.
 */
export async function addNewEntries(db: Kysely<DB>, memberId: number, entries: readonly AddressInput[]): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockBook(trx, memberId);
    const book = await bookIdentities(trx, memberId);
    const known = new Set(book.map(identity));
    const fresh = entries.filter((entry) => {
      const key = identity(entry);
      if (known.has(key)) return false;
      known.add(key);
      return true;
    });
    if (book.length + fresh.length > ADDRESS_BOOK_CAP) throw new BusinessError(BOOK_FULL);
    const now = nowIso();
    for (const entry of fresh) await insertEntry(trx, memberId, { ...entry, is_default: 0 }, now);
    return fresh.length;
  });
}

/** Makes the entry the only default, or, when it already is the default, leaves the book without one. */
export async function toggleDefault(db: Kysely<DB>, memberId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockBook(trx, memberId);
    const row = await ownEntry(trx, memberId, id);
    await clearDefault(trx, memberId);
    if (!row.is_default) await makeDefault(trx, id);
  });
}

export async function removeAddress(db: Kysely<DB>, memberId: number, id: number): Promise<void> {
  await ownEntry(db, memberId, id);
  await deleteEntry(db, id);
}

/** The default entry as the sending forms read it: the region levels sit under `address_info`. */
async function defaultAddress(db: Kysely<DB>, memberId: number): Promise<DefaultAddress | null> {
  const row = await findDefaultEntry(db, memberId);
  if (!row) return null;
  const { distinct, ...entry } = entryRecord(row);
  return { ...entry, address_info: distinct };
}

export const addressBookProfile: ProfileContributor = async (db, memberId) => ({ default_address: await defaultAddress(db, memberId) });

/** A deleted account keeps no addresses of people. */
export const eraseAddressBook: AccountEraser = (trx, memberId) => deleteAllEntries(trx, memberId);
