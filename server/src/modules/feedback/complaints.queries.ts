/*
 * Stores and reads members' complaints, their pictures and customer service's answers. A complaint
 * counts as unanswered as long as its reply_content is null, so setting an answer is what takes it
 * off the operators' list. The functions run on the handle they are given and open no transaction
 * themselves.
 */
import type { Insertable, Kysely } from 'kysely';
import { countRows, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { ComplaintsTable } from './tables.js';

/**
 * Writes the complaint first, because the picture rows need its id. A caller that wants both or
 * neither must pass a transaction.
 */
export async function insertComplaint(db: Kysely<DB>, complaint: Insertable<ComplaintsTable>, fileIds: readonly number[]): Promise<number> {
  const { id } = await db.insertInto('complaints').values(complaint).returning('id').executeTakeFirstOrThrow();
  // An insert without rows is not valid SQL, so a complaint without pictures skips it. The
  // position in the list becomes sort: files [41, 17] are stored with 0 and 1, and picturesOf
  // returns them in that order.
  if (fileIds.length) {
    await db
      .insertInto('complaint_pictures')
      .values(fileIds.map((file_id, sort) => ({ complaint_id: id, file_id, sort })))
      .execute();
  }
  return id;
}

/**
 * The member filter shared by the count and the page, so that the total and the rows cover the
 * same complaints.
 */
const complaintsOf = (db: Kysely<DB>, memberId: number) => db.selectFrom('complaints').where('member_id', '=', memberId);

export const countComplaints = (db: Kysely<DB>, memberId: number) => countRows(complaintsOf(db, memberId));

/** Newest first. */
export function complaintsPage(db: Kysely<DB>, memberId: number, limit: RowLimit, offset: number) {
  return complaintsOf(db, memberId).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** The stored names of the complaints' pictures, in the order they were named. */
export function picturesOf(db: Kysely<DB>, complaintIds: readonly number[]) {
  // Not every database accepts an empty `in ()`, so a page without complaints asks nothing.
  if (!complaintIds.length) return Promise.resolve([]);
  return db
    .selectFrom('complaint_pictures')
    .innerJoin('files', 'files.id', 'complaint_pictures.file_id')
    .select(['complaint_pictures.complaint_id', 'files.stored_name'])
    .where('complaint_pictures.complaint_id', 'in', complaintIds)
    .orderBy('complaint_pictures.complaint_id')
    .orderBy('complaint_pictures.sort')
    .execute();
}

/** Unanswered complaints, oldest first, with the member's public id. */
export function unansweredComplaints(db: Kysely<DB>) {
  // Ids grow with each insert, so ordering by id puts the oldest first.
  return db
    .selectFrom('complaints')
    .innerJoin('members', 'members.id', 'complaints.member_id')
    .select([
      'complaints.id',
      'complaints.kuaidi_num',
      'complaints.mobile',
      'complaints.type',
      'complaints.content',
      'complaints.created_at',
      'members.unique_id',
    ])
    .where('complaints.reply_content', 'is', null)
    .orderBy('complaints.id')
    .execute();
}

/** Sets or replaces the answer; false when there is no such complaint. */
export async function setAnswer(db: Kysely<DB>, id: number, text: string, now: string): Promise<boolean> {
  // Kysely counts updated rows as a bigint, which never strictly equals the number 1, hence the
  // conversion. A second answer overwrites the first one and its time.
  const result = await db.updateTable('complaints').set({ reply_content: text, replied_at: now }).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Blanks the number with an empty string, as the column's type has no null. The complaints
 * themselves and their answers stay.
 */
export async function blankContactNumbers(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.updateTable('complaints').set({ mobile: '' }).where('member_id', '=', memberId).execute();
}
