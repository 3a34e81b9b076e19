/*
 * Supplies the console with order lines, a member with their coupons, recent trades and the day's
 * figures. The order readers extend one base query that fixes the columns, the newest-first order
 * and a row cap, so a change to it reaches the search, the single line and the member's list
 * alike. The lists are capped rather than paged, so older rows drop off the end.
 */
import { WORK_ORDER_STATUS } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { rowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';

// What the console reads of other families' tables; it writes them only through their services.

const orderLines = (db: Kysely<DB>) =>
  db
    .selectFrom('orders as o')
    .innerJoin('courier_companies as c', 'c.id', 'o.company_id')
    .select(['o.id', 'o.state', 'o.sender_mobile', 'o.kuaidi_num', 'c.title as company', 'o.weight_g', 'o.weighed_g', 'o.created_at'])
    .orderBy('o.id', 'desc')
    .limit(rowLimit(50));

/**
 * Derived from the base query, so the row type follows its selected columns.
 */
export type OrderLineRow = Awaited<ReturnType<ReturnType<typeof orderLines>['execute']>>[number];

/** Orders by id, sender or member phone, or waybill number. */
export function findOrders(db: Kysely<DB>, q: string) {
  // A left join keeps orders whose member row is missing; they can still be found by the other
  // fields.
  return orderLines(db)
    .leftJoin('members as m', 'm.id', 'o.member_id')
    .where((eb) => {
      const or = [eb('o.kuaidi_num', '=', q), eb('o.sender_mobile', '=', q), eb('m.phone', '=', q)];
      // Nine digits at most keeps the number within a 32-bit id column and leaves an 11-digit
      // mobile out of the id comparison. "42" is tried as an id too, "SF42" is not.
      if (/^\d{1,9}$/.test(q)) or.push(eb('o.id', '=', Number(q)));
      return eb.or(or);
    })
    .execute();
}

/**
 * For an id known to exist: a missing order throws instead of giving undefined.
 */
export const orderLineById = (db: Kysely<DB>, id: number) => orderLines(db).where('o.id', '=', id).executeTakeFirstOrThrow();

/**
 * The second `limit` replaces the base query's 50, so this list stops at 20.
 */
export const memberOrders = (db: Kysely<DB>, memberId: number) => orderLines(db).where('o.member_id', '=', memberId).limit(rowLimit(20)).execute();

/**
 * Deleted accounts are passed over, and no match gives undefined.
 */
export const memberByPhone = (db: Kysely<DB>, phone: string) =>
  db.selectFrom('members').select(['id', 'phone', 'balance_fen']).where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();

/**
 * Used and expired coupons are included; `used_at` and `end_at` let the reader tell them apart.
 */
export const memberCoupons = (db: Kysely<DB>, memberId: number) =>
  db
    .selectFrom('member_coupons')
    .select(['id', 'title', 'money_fen', 'used_at', 'end_at'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(rowLimit(50))
    .execute();

export const latestTrades = (db: Kysely<DB>) =>
  db
    .selectFrom('trades')
    .select(['trade_no', 'purpose', 'amount_fen', 'refunded_fen', 'state', 'created_at', 'paid_at'])
    .orderBy('id', 'desc')
    .limit(rowLimit(100))
    .execute();

/** Today's figures from `dayStart` (the Shanghai day's start) on. */
export async function figuresSince(db: Kysely<DB>, dayStart: string) {
  // Five independent reads run together. Orders count by creation time, money in by payment time
  // and money out by refund time, so an order placed yesterday and refunded today adds to money
  // out only. The last two counts ignore `dayStart`: they are all that is open now.
  const [byState, moneyIn, moneyOut, openWork, unanswered] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['state', (eb) => eb.fn.countAll<number>().as('count')])
      .where('created_at', '>=', dayStart)
      .groupBy('state')
      .execute(),
    db
      .selectFrom('trades')
      .select((eb) => eb.fn.sum<number>('amount_fen').as('fen'))
      .where('paid_at', '>=', dayStart)
      .executeTakeFirst(),
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.sum<number>('pay_fen').as('fen'))
      .where('refunded_at', '>=', dayStart)
      .executeTakeFirst(),
    db.selectFrom('work_orders').select((eb) => eb.fn.countAll<number>().as('count')).where('status', '=', WORK_ORDER_STATUS.open).executeTakeFirst(),
    db.selectFrom('complaints').select((eb) => eb.fn.countAll<number>().as('count')).where('reply_content', 'is', null).executeTakeFirst(),
  ]);
  // Drivers may return counts and sums as text, hence `Number`. A sum over no rows is null and
  // becomes 0, and a state with no orders today has no entry.
  return {
    byState: byState.map((r) => ({ state: r.state, count: Number(r.count) })),
    moneyInFen: Number(moneyIn?.fen ?? 0),
    moneyOutFen: Number(moneyOut?.fen ?? 0),
    openWorkOrders: Number(openWork?.count ?? 0),
    unansweredFeedback: Number(unanswered?.count ?? 0),
  };
}
