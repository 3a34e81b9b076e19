import { receiverFault, type AddressInput, type ParsedReceiver } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { isDistrict } from '../../domain/regions.js';
import { BusinessError } from '../../http/errors.js';
import { addNewEntries } from '../basic/address-book.service.js';
import { smartParse } from '../basic/places.service.js';

/** One receiver per non-empty line, in line order, split up as the address book's own parsing splits a text. */
export function parseLines(lines: readonly string[]): ParsedReceiver[] {
  return lines
    .filter((line) => line.trim())
    .map((line) => {
      const { person, phonenum, province, city, county, town, detail, domain_id } = smartParse(line);
      return { person, phonenum, province, city, county, town, detail, domain_id };
    });
}

/**
 * Adds the recognised receivers to the caller's book, none as the default. Each is checked as the
 * book checks an address; one the book already holds, or named twice, is added once. All or none:
 * a refusal, or a book that would overflow, adds nothing. The number added.
 */
export async function saveRecognised(db: Kysely<DB>, memberId: number, entries: readonly AddressInput[]): Promise<number> {
  entries.forEach((entry, index) => {
    if (!isDistrict(entry.domain_id)) throw new BusinessError(receiverFault(index + 1, '请选择省市区'));
  });
  return addNewEntries(db, memberId, entries);
}
