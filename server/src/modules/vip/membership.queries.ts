/*
 * Reads and writes the plans, the single stock row, the purchases and each member's membership
 * end. Settling a purchase uses these in order inside one transaction: find the purchase by trade,
 * lock the member, mark it settled, take stock, then store the new end. The mark comes before the
 * stock check, so a refusal for empty stock relies on the rollback to undo it.
 */
import type { Insertable, Kysely } from 'kysely';
import { preparedQuery } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';
import type { VipPurchasesTable } from './tables.js';

export function planByKey(db: Kysely<DB>, key: string) {
  return db.selectFrom('vip_plans').selectAll().where('key', '=', key).executeTakeFirst();
}

export function plans(db: Kysely<DB>) {
  return db.selectFrom('vip_plans').selectAll().orderBy('months').execute();
}

export async function setPlanPrice(db: Kysely<DB>, key: string, priceFen: number): Promise<boolean> {
  const result = await db.updateTable('vip_plans').set({ price_fen: priceFen }).where('key', '=', key).executeTakeFirst();
  // False means no plan has this key.
  return Number(result.numUpdatedRows) === 1;
}

// Read with every member profile: built once.
const stock = preparedQuery((db: Kysely<DB>) => db.selectFrom('vip_stock').select('remaining').where('id', '=', 1));

export async function stockLeft(db: Kysely<DB>): Promise<number> {
  // A missing stock row counts as 0, so sales stay closed until a stock is set.
  return (await stock.takeFirst(db, {}))?.remaining ?? 0;
}

/**
 * Inserts row 1 or overwrites it, so it also works before any stock exists. The number replaces
 * what was left rather than adding to it.
 */
export async function setStock(db: Kysely<DB>, remaining: number): Promise<void> {
  await db
    .insertInto('vip_stock')
    .values({ id: 1, remaining })
    .onConflict((oc) => oc.column('id').doUpdateSet({ remaining }))
    .execute();
}

/** Takes one membership out of stock as one conditional update; false when none is left. */
export async function takeFromStock(db: Kysely<DB>): Promise<boolean> {
  // With remaining at 1, two settlements at once cannot both succeed: the first brings it to 0,
  // and the second then matches no row and gets false.
  const result = await db
    .updateTable('vip_stock')
    .set((eb) => ({ remaining: eb('remaining', '-', 1) }))
    .where('id', '=', 1)
    .where('remaining', '>', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertPurchase(db: Kysely<DB>, purchase: Insertable<VipPurchasesTable>): Promise<void> {
  await db.insertInto('vip_purchases').values(purchase).execute();
}

export function purchaseOfTrade(db: Kysely<DB>, tradeId: number) {
  return db.selectFrom('vip_purchases').selectAll().where('trade_id', '=', tradeId).executeTakeFirst();
}

/**
 * The settled_at condition lets a purchase be settled once. A repeat gets false, and settle then
 * returns before taking stock or extending the membership again.
 */
export async function markSettled(db: Kysely<DB>, id: number, now: string, vipUntil: string): Promise<boolean> {
  const result = await db
    .updateTable('vip_purchases')
    .set({ settled_at: now, vip_until: vipUntil })
    .where('id', '=', id)
    .where('settled_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * The member's membership end, read under a lock on the member's row, so two purchases settling at
 * once extend one after the other rather than both from the same end.
 */
export async function lockedVipUntil(db: Kysely<DB>, memberId: number): Promise<string | null> {
  // Setting the column to itself changes nothing but takes the row's write lock, held until the
  // transaction ends, so call this inside one. An unknown member throws.
  const row = await db
    .updateTable('members')
    .set((eb) => ({ vip_until: eb.ref('vip_until') }))
    .where('id', '=', memberId)
    .returning('vip_until')
    .executeTakeFirstOrThrow();
  return row.vip_until;
}

/**
 * Overwrites the end without comparing, so compute the value from lockedVipUntil in the same
 * transaction.
 */
export async function setVipUntil(db: Kysely<DB>, memberId: number, vipUntil: string): Promise<void> {
  await db.updateTable('members').set({ vip_until: vipUntil }).where('id', '=', memberId).execute();
}
