/*
 * Reads and writes the packs, their items and their purchases for the pack service. A purchase row
 * is inserted unsettled beside its trade, found again by that trade when it is paid, and marked
 * settled before coupons are handed. The functions run on the handle they are given, so a caller
 * passes its transaction when several steps must stand or fall together.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { CouponPackPurchasesTable } from './tables.js';

/** The packs, on sale or all, in display order. */
export function packRows(db: Kysely<DB>, onSaleOnly: boolean) {
  // `id` breaks ties in `sort`, which keeps the order stable; positions in the list and its
  // version hash depend on that.
  const all = db.selectFrom('coupon_packs').selectAll().orderBy('sort').orderBy('id');
  return (onSaleOnly ? all.where('active', '=', 1) : all).execute();
}

export function packOnSale(db: Kysely<DB>, id: number) {
  // An unknown pack and one off sale both give undefined, so `buyPack` refuses them alike.
  return db.selectFrom('coupon_packs').selectAll().where('id', '=', id).where('active', '=', 1).executeTakeFirst();
}

/** What the packs hold, with each template's face value, threshold and title. */
export function itemsOf(db: Kysely<DB>, packIds: readonly number[]) {
  // An empty `in ()` list is not valid SQL everywhere, so no packs means no query.
  if (!packIds.length) return Promise.resolve([]);
  // Rows of several packs come back mixed, ordered by `sort` across them; `packRecords` filters
  // them per pack.
  return db
    .selectFrom('coupon_pack_items')
    .innerJoin('coupon_templates', 'coupon_templates.id', 'coupon_pack_items.template_id')
    .select(['coupon_pack_items.id', 'coupon_pack_items.pack_id', 'coupon_pack_items.template_id', 'coupon_pack_items.coupon_number'])
    .select(['coupon_templates.money_fen', 'coupon_templates.limit_fen', 'coupon_templates.title'])
    .where('coupon_pack_items.pack_id', 'in', packIds)
    .orderBy('coupon_pack_items.sort')
    .orderBy('coupon_pack_items.id')
    .execute();
}

export async function insertPack(db: Kysely<DB>, pack: { pay_fen: number; original_fen: number; sort: number; created_at: string }): Promise<number> {
  return (await db.insertInto('coupon_packs').values(pack).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertPackItem(db: Kysely<DB>, item: { pack_id: number; template_id: number; coupon_number: number; sort: number }): Promise<void> {
  await db.insertInto('coupon_pack_items').values(item).execute();
}

/** Puts a pack on sale or takes it off; false when there is no such pack. */
export async function setPackActive(db: Kysely<DB>, id: number, active: boolean): Promise<boolean> {
  const result = await db.updateTable('coupon_packs').set({ active: active ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
  // Kysely reports the count as a bigint, hence `Number` before comparing with 1.
  return Number(result.numUpdatedRows) === 1;
}

export async function insertPackPurchase(db: Kysely<DB>, purchase: Insertable<CouponPackPurchasesTable>): Promise<void> {
  // A second purchase for the same trade breaks the unique `trade_id` and throws.
  await db.insertInto('coupon_pack_purchases').values(purchase).execute();
}

export function packPurchaseOfTrade(db: Kysely<DB>, tradeId: number) {
  return db.selectFrom('coupon_pack_purchases').selectAll().where('trade_id', '=', tradeId).executeTakeFirst();
}

/** Marks the purchase's coupons handed; true only for the one call that marks it. */
export async function markPackSettled(db: Kysely<DB>, id: number, now: string): Promise<boolean> {
  // The null test and the write are one statement: the first settlement changes 1 row and gets
  // true, a repeat changes 0 and gets false, so it hands nothing.
  const result = await db.updateTable('coupon_pack_purchases').set({ settled_at: now }).where('id', '=', id).where('settled_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
