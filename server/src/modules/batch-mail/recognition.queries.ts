import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/** What makes two entries of a book the same address. */
export function bookIdentities(db: Kysely<DB>, memberId: number) {
  return db.selectFrom('addresses').select(['real_name', 'mobile', 'domain_id', 'detail_address']).where('member_id', '=', memberId).execute();
}
