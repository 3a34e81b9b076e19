/*
 * Keeps the record of uploaded files: an upload adds a row, serving finds it by stored name alone,
 * and form checks also match the owner.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { FilesTable } from './tables.js';

export type FileRow = Selectable<FilesTable>;

/**
 * Rejects when the stored name is already recorded, since that column is unique.
 */
export async function insertFile(db: Kysely<DB>, values: Insertable<FilesTable>): Promise<number> {
  const row = await db.insertInto('files').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function fileByStoredName(db: Kysely<DB>, storedName: string): Promise<FileRow | undefined> {
  return db.selectFrom('files').selectAll().where('stored_name', '=', storedName).executeTakeFirst();
}

/**
 * Unknown ids and other members' ids are simply absent, and row order is unspecified, so
 * `requireOwnFiles` maps rows by id.
 */
export function memberFilesById(db: Kysely<DB>, memberId: number, ids: readonly number[]): Promise<FileRow[]> {
  return db.selectFrom('files').selectAll().where('member_id', '=', memberId).where('id', 'in', ids).execute();
}

/**
 * Another member's file gives undefined, just like an unknown name.
 */
export function memberFileByStoredName(db: Kysely<DB>, memberId: number, storedName: string): Promise<FileRow | undefined> {
  return db
    .selectFrom('files')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('stored_name', '=', storedName)
    .executeTakeFirst();
}
