import type { ExpressionBuilder, Insertable, Kysely, Selectable } from 'kysely';
import { countRows, rowLimit, type RowLimit } from '../../db/paging.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';
import type { PriceGapPaymentsTable, PriceGapsTable } from './tables.js';

export type GapRow = Selectable<PriceGapsTable>;
export type GapPaymentRow = Selectable<PriceGapPaymentsTable>;

/** Some of the gap is still to pay. */
const owing = (eb: ExpressionBuilder<DB, 'price_gaps'>) => eb('price_gaps.amount_fen', '>', eb.ref('price_gaps.paid_fen'));

/** The gap was paid in full. */
const paidUp = (eb: ExpressionBuilder<DB, 'price_gaps'>) =>
  eb.and([eb('price_gaps.paid_fen', '>', 0), eb('price_gaps.amount_fen', '<=', eb.ref('price_gaps.paid_fen'))]);

export function gapOfOrder(db: Kysely<DB>, orderId: number): Promise<GapRow | undefined> {
  return db.selectFrom('price_gaps').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** The order's gap row, made at its first weighing with nothing owed yet. */
export async function gapRowFor(db: Kysely<DB>, order: { id: number; member_id: number }, now: string): Promise<GapRow> {
  await db
    .insertInto('price_gaps')
    .values({ order_id: order.id, member_id: order.member_id, amount_fen: 0, created_at: now, paid_at: null, updated_at: now })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute();
  return db.selectFrom('price_gaps').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
}

/** Sets what the gap is now, with the adjustment that moved it; what has been paid of it, as it stands. */
export async function adjustGap(
  db: Kysely<DB>,
  gap: GapRow,
  adjustment: { weighed_g: number; price_fen: number; owed_fen: number },
  now: string,
): Promise<number> {
  await db
    .insertInto('price_gap_adjustments')
    .values({
      gap_id: gap.id,
      weighed_g: adjustment.weighed_g,
      price_fen: adjustment.price_fen,
      delta_fen: adjustment.owed_fen - gap.amount_fen,
      created_at: now,
    })
    .execute();
  const row = await db
    .updateTable('price_gaps')
    .set({ amount_fen: adjustment.owed_fen, updated_at: now })
    .where('id', '=', gap.id)
    .returning('paid_fen')
    .executeTakeFirstOrThrow();
  return row.paid_fen;
}

/** An appeal against the gap waits for an answer. */
const underAppeal = (eb: ExpressionBuilder<DB, 'price_gaps'>) =>
  eb.exists(eb.selectFrom('gap_appeals as a').select('a.id').whereRef('a.gap_id', '=', 'price_gaps.id').where('a.state', '=', 'open'));

/** The caller's gaps of one tab: some still to pay (0), or paid in full (1). */
function listed(db: Kysely<DB>, memberId: number, paid: boolean) {
  return db
    .selectFrom('price_gaps')
    .innerJoin('orders as o', 'o.id', 'price_gaps.order_id')
    .where('price_gaps.member_id', '=', memberId)
    .where(paid ? paidUp : owing);
}

export const countGaps = (db: Kysely<DB>, memberId: number, paid: boolean) => countRows(listed(db, memberId, paid));

/** Newest gap first. */
export function gapPage(db: Kysely<DB>, memberId: number, paid: boolean, limit: RowLimit, offset: number) {
  return listed(db, memberId, paid)
    .select(['o.id', 'o.kuaidi_num', 'o.pay_fen', 'o.created_at', 'price_gaps.amount_fen', 'price_gaps.paid_fen'])
    .select((eb) => underAppeal(eb).as('appealing'))
    .orderBy('price_gaps.updated_at', 'desc')
    .orderBy('price_gaps.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The caller's orders among `ids`; fewer than asked means one is not the caller's. */
export function ownOrderIds(db: Kysely<DB>, memberId: number, ids: readonly number[]) {
  return db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('id', 'in', ids).execute();
}

/** The gaps with something still to pay among the orders, in the order the ids came. */
export async function owingGaps(db: Kysely<DB>, orderIds: readonly number[]): Promise<GapRow[]> {
  const rows = await db.selectFrom('price_gaps').selectAll().where('order_id', 'in', orderIds).where(owing).execute();
  const byOrder = new Map(rows.map((r) => [r.order_id, r]));
  return orderIds.flatMap((id) => byOrder.get(id) ?? []);
}

export async function insertGapPayments(db: Kysely<DB>, rows: Insertable<PriceGapPaymentsTable>[]): Promise<void> {
  await db.insertInto('price_gap_payments').values(rows).execute();
}

export function pendingPaymentsOf(db: Kysely<DB>, tradeIds: readonly number[]): Promise<GapPaymentRow[]> {
  return db.selectFrom('price_gap_payments').selectAll().where('trade_id', 'in', tradeIds).where('state', '=', 'pending').orderBy('id').execute();
}

export async function markPayments(db: Kysely<DB>, ids: readonly number[], state: 'settled' | 'refunded' | 'closed', now: string): Promise<void> {
  if (!ids.length) return;
  await db.updateTable('price_gap_payments').set({ state, settled_at: now }).where('id', 'in', ids).where('state', '=', 'pending').execute();
}

/**
 * Counts the payment toward its gap, as a compare-and-set: only while the gap still stands as it did
 * when the trade was opened. False when another payment or a re-weighing came first.
 */
export async function payTowardGap(db: Kysely<DB>, payment: GapPaymentRow, now: string): Promise<boolean> {
  const result = await db
    .updateTable('price_gaps')
    .set((eb) => ({ paid_fen: eb('paid_fen', '+', payment.amount_fen), paid_at: now, updated_at: now }))
    .where('id', '=', payment.gap_id)
    .where('amount_fen', '=', payment.owed_fen)
    .where('paid_fen', '=', payment.paid_before_fen)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The settled payments of a gap with something left to give back, newest first. */
export function refundablePayments(db: Kysely<DB>, gapId: number): Promise<GapPaymentRow[]> {
  return db
    .selectFrom('price_gap_payments')
    .selectAll()
    .where('gap_id', '=', gapId)
    .where('state', '=', 'settled')
    .where((eb) => eb('refunded_fen', '<', eb.ref('amount_fen')))
    .orderBy('id', 'desc')
    .execute();
}

/** Gives `fen` of a settled payment back: the gap counts it as paid no more. */
export async function givePaymentBack(db: Kysely<DB>, payment: GapPaymentRow, fen: number, now: string): Promise<void> {
  await db
    .updateTable('price_gap_payments')
    .set((eb) => ({ refunded_fen: eb('refunded_fen', '+', fen) }))
    .where('id', '=', payment.id)
    .execute();
  await db
    .updateTable('price_gaps')
    .set((eb) => ({ paid_fen: eb('paid_fen', '-', fen), updated_at: now }))
    .where('id', '=', payment.gap_id)
    .execute();
}

// Read with every member profile.
const unpaidPriceGap = preparedQuery((db: Kysely<DB>, param: Param<{ memberId: number }>) =>
  db
    .selectFrom('price_gaps')
    .select('id')
    .where('member_id', '=', param('memberId'))
    .where((eb) => eb('amount_fen', '>', eb.ref('paid_fen')))
    .limit(rowLimit(1)),
);

export async function hasUnpaidPriceGap(db: Kysely<DB>, memberId: number): Promise<boolean> {
  return (await unpaidPriceGap.takeFirst(db, { memberId })) !== undefined;
}

// Read with every member profile and every order placed.
const unpaidGapOutsideAppeal = preparedQuery((db: Kysely<DB>, param: Param<{ memberId: number }>) =>
  db
    .selectFrom('price_gaps')
    .select('id')
    .where('member_id', '=', param('memberId'))
    .where((eb) => eb.and([eb('amount_fen', '>', eb.ref('paid_fen')), eb.not(underAppeal(eb))]))
    .limit(rowLimit(1)),
);

/** An unpaid gap of the member that no open appeal stands against. */
export async function hasUnpaidGapOutsideAppeal(db: Kysely<DB>, memberId: number): Promise<boolean> {
  return (await unpaidGapOutsideAppeal.takeFirst(db, { memberId })) !== undefined;
}

/** The newest adjustment of the gap: the weighed weight and price the gap stands on. */
export function latestAdjustment(db: Kysely<DB>, gapId: number) {
  return db.selectFrom('price_gap_adjustments').select(['weighed_g', 'price_fen']).where('gap_id', '=', gapId).orderBy('id', 'desc').limit(rowLimit(1)).executeTakeFirst();
}

/**
 * Takes `fen` off the gap as a waiver, as a compare-and-set: only while the gap is at least that
 * much. The gap as it is after, or undefined when it was smaller.
 */
export async function waiveOnGap(db: Kysely<DB>, gapId: number, fen: number, now: string) {
  const row = await db
    .updateTable('price_gaps')
    .set((eb) => ({ amount_fen: eb('amount_fen', '-', fen), waived_fen: eb('waived_fen', '+', fen), updated_at: now }))
    .where('id', '=', gapId)
    .where('amount_fen', '>=', fen)
    .returning(['amount_fen', 'paid_fen'])
    .executeTakeFirst();
  if (!row) return undefined;
  const last = await latestAdjustment(db, gapId);
  await db
    .insertInto('price_gap_adjustments')
    .values({ gap_id: gapId, weighed_g: last?.weighed_g ?? 0, price_fen: last?.price_fen ?? 0, delta_fen: -fen, kind: 'waiver', created_at: now })
    .execute();
  return row;
}
