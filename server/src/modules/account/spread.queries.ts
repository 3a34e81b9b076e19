/*
 * Reads a member's invitees, the couriers' commission rates and members' public ids, and writes
 * the rates. The invitee count and the invitee page share one base query, so a page and its total
 * apply the same filter. Every function runs on the handle it is given, which may be a
 * transaction.
 */
import type { Kysely } from 'kysely';
import type { RowLimit } from '../../db/paging.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';

/** The inviter's active invitees, those whose ID starts with `idStart` when it is given. */
function inviteesOf(db: Kysely<DB>, inviterId: number, idStart: string) {
  let query = db.selectFrom('members').where('members.inviter_id', '=', inviterId).where('members.deleted_at', 'is', null);
  // Digits only reach here, so the pattern holds no wildcard of the caller's.
  if (idStart) query = query.where('members.unique_id', 'like', `${idStart}%`);
  return query;
}

/**
 * `since` is inclusive, and null sets no lower bound. The period figures pass a start and no ID
 * prefix; the paged list passes a prefix and no start.
 */
export async function countInvitees(db: Kysely<DB>, inviterId: number, idStart = '', since: string | null = null): Promise<number> {
  let query = inviteesOf(db, inviterId, idStart);
  if (since) query = query.where('members.created_at', '>=', since);
  const row = await query.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Newest first, each with its orders not cancelled and the money its completed rewards brought. */
export function inviteePage(db: Kysely<DB>, inviterId: number, idStart: string, states: { cancelled: number; completed: number }, limit: RowLimit, offset: number) {
  // The inviter condition sits in the left join, so invitees without rewards still appear, with 0
  // orders and 0 fen. An invitee with rewards of 500 fen completed, 300 on its way and 200
  // cancelled gets order_count 2 and money_fen 500, since count skips the null the case yields for
  // a cancelled one. Ordering by the unique id keeps rows from swapping between pages.
  return inviteesOf(db, inviterId, idStart)
    .leftJoin('referral_rewards as r', (join) => join.onRef('r.invitee_id', '=', 'members.id').on('r.inviter_id', '=', inviterId))
    .select((eb) => [
      'members.id',
      'members.avatar',
      'members.unique_id',
      eb.fn.count<number | string>(eb.case().when('r.state', '!=', states.cancelled).then(eb.ref('r.id')).end()).as('order_count'),
      eb.fn.coalesce(eb.fn.sum<number | string>(eb.case().when('r.state', '=', states.completed).then(eb.ref('r.amount_fen')).else(0).end()), eb.lit(0)).as('money_fen'),
    ])
    .groupBy(['members.id', 'members.avatar', 'members.unique_id'])
    .orderBy('members.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * The inner join leaves out couriers that have no rate set.
 */
export function commissionRates(db: Kysely<DB>) {
  return db
    .selectFrom('commission_rates as r')
    .innerJoin('courier_companies as c', 'c.id', 'r.company_id')
    .select(['c.code', 'c.title', 'r.type', 'r.agent_bp', 'r.partner_bp'])
    .orderBy('c.id')
    .execute();
}

/**
 * One row per courier: a second call for the same company replaces its type and both rates.
 * Rewards already made keep the rate stored with them.
 */
export async function setCommissionRate(db: Kysely<DB>, companyId: number, rate: { type: string; agent_bp: number; partner_bp: number }): Promise<void> {
  await db
    .insertInto('commission_rates')
    .values({ company_id: companyId, ...rate })
    .onConflict((oc) => oc.column('company_id').doUpdateSet(rate))
    .execute();
}

/** The member's public id, which invitations name. */
// Read with every member profile: built once.
const uniqueId = preparedQuery((db: Kysely<DB>, param: Param<{ memberId: number }>) =>
  db.selectFrom('members').select('unique_id').where('id', '=', param('memberId')),
);

/**
 * An id with no member yields an empty string instead of an error; deleted members are not
 * filtered out.
 */
export async function uniqueIdOf(db: Kysely<DB>, memberId: number): Promise<string> {
  return (await uniqueId.takeFirst(db, { memberId }))?.unique_id ?? '';
}

export function companyIdByCode(db: Kysely<DB>, code: string) {
  return db.selectFrom('courier_companies').select('id').where('code', '=', code).executeTakeFirst();
}
