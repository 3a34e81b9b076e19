import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { lockActiveMember } from './members.queries.js';

/**
 * Takes the member's row for the rest of the caller's transaction, as an account's deletion takes it
 * first: a payment and a deletion of the same account go one after the other, never both. False
 * when the account is deleted.
 */
export const holdActiveMember = (trx: Kysely<DB>, memberId: number) => lockActiveMember(trx, memberId);
