/*
 * Stores and reads appeals against price gaps, together with their pictures. An appeal is inserted
 * with its picture rows, listed per gap or in the queue of open ones, and later moved out of its
 * state by an answer. Ids stand in for age in the sort orders, so no query here sorts by
 * created_at.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DB } from '../../db/schema.js';
import { rowLimit } from '../../db/paging.js';
import { APPEAL_MOVES, type AppealMove } from '../../domain/appeals.js';
import type { GapAppealsTable } from './tables.js';

export type AppealRow = Selectable<GapAppealsTable>;

/** The gap's appeals, newest first. */
export function appealsOf(db: Kysely<DB>, gapId: number): Promise<AppealRow[]> {
  return db.selectFrom('gap_appeals').selectAll().where('gap_id', '=', gapId).orderBy('id', 'desc').execute();
}

export function appealById(db: Kysely<DB>, id: number): Promise<AppealRow | undefined> {
  return db.selectFrom('gap_appeals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The stored names of an appeal's pictures, in the order the member gave them. */
export function appealPictures(db: Kysely<DB>, appealId: number) {
  return db
    .selectFrom('gap_appeal_pictures as p')
    .innerJoin('files as f', 'f.id', 'p.file_id')
    .select('f.stored_name')
    .where('p.appeal_id', '=', appealId)
    .orderBy('p.sort')
    .execute();
}

export async function insertAppeal(db: Kysely<DB>, row: Insertable<GapAppealsTable>, fileIds: readonly number[]): Promise<number> {
  // The picture rows need the new appeal's id, so this insert comes first. Run both in one
  // transaction, as openAppeal does, or a failure in the second leaves an appeal without its
  // pictures.
  const { id } = await db.insertInto('gap_appeals').values(row).returning('id').executeTakeFirstOrThrow();
  // The array index becomes the sort value: file ids [31, 8] are stored with sort 0 and 1, and
  // appealPictures reads them back in that order. An empty list is skipped, since an insert needs
  // at least one row.
  if (fileIds.length) await db.insertInto('gap_appeal_pictures').values(fileIds.map((file_id, sort) => ({ appeal_id: id, file_id, sort }))).execute();
  return id;
}

/** Answers the appeal as a compare-and-set on its state; false when it was answered already. */
export async function moveAppeal(
  db: Kysely<DB>,
  id: number,
  move: AppealMove,
  answer: { answer: string; waived_fen: number; answered_by: string },
  now: string,
): Promise<boolean> {
  // The allowed starting states go into the update's where clause, so check and write are one
  // statement. An appeal in another state, or an unknown id, matches no row and gives false.
  const { from, to } = APPEAL_MOVES[move];
  const result = await db
    .updateTable('gap_appeals')
    .set({ ...answer, state: to, answered_at: now })
    .where('id', '=', id)
    .where('state', 'in', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The appeals waiting for an answer, oldest first, with their order, member and gap. */
export function openAppeals(db: Kysely<DB>) {
  // The list is capped through rowLimit(200); with the oldest first, later appeals move into view
  // as earlier ones are answered.
  return db
    .selectFrom('gap_appeals as a')
    .innerJoin('orders as o', 'o.id', 'a.order_id')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .innerJoin('price_gaps as g', 'g.id', 'a.gap_id')
    .select(['a.id', 'a.order_id', 'a.reason', 'a.created_at', 'm.phone', 'o.kuaidi_num', 'o.weight_g', 'o.weighed_g', 'g.amount_fen', 'g.paid_fen'])
    .where('a.state', '=', 'open')
    .orderBy('a.id')
    .limit(rowLimit(200))
    .execute();
}
