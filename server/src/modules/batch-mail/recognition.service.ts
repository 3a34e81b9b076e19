import { receiverFault, type AddressInput, type ParsedReceiver } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { isDistrict } from '../../domain/regions.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { insertEntry, lockBook } from '../basic/address-book.queries.js';
import { ADDRESS_BOOK_CAP, BOOK_FULL } from '../basic/address-book.service.js';
import { smartParse } from '../basic/places.service.js';
import { bookIdentities } from './recognition.queries.js';

/** One receiver per non-empty line, in line order, split up as the address book's own parsing splits a text. */
export function parseLines(lines: readonly string[]): ParsedReceiver[] {
  return lines
    .filter((line) => line.trim())
    .map((line) => {
      const { person, phonenum, province, city, county, town, detail, domain_id } = smartParse(line);
      return { person, phonenum, province, city, county, town, detail, domain_id };
    });
}

const identity = (e: Pick<AddressInput, 'real_name' | 'mobile' | 'domain_id' | 'detail_address'>) =>
  JSON.stringify([e.real_name, e.mobile, e.domain_id, e.detail_address]);

/**
 * Adds the recognised receivers to the caller's book, none as the default. Each is checked as the
 * book checks an address; one the book already holds, or named twice, is added once. All or none:
 * a refusal, or a book that would overflow, adds nothing. The number added.
 */
export async function saveRecognised(db: Kysely<DB>, memberId: number, entries: readonly AddressInput[]): Promise<number> {
  entries.forEach((entry, index) => {
    if (!isDistrict(entry.domain_id)) throw new BusinessError(receiverFault(index + 1, '请选择省市区'));
  });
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
