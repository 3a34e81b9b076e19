/*
 * Reads behind the member profile: the member's own row, plus the active notices and banners,
 * sorted by `sort` with ties settled by `id`.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export async function findActiveMember(db: Kysely<DB>, memberId: number) {
  // A row with `deleted_at` set counts as missing, so the caller gets undefined.
  return db.selectFrom('members').selectAll().where('id', '=', memberId).where('deleted_at', 'is', null).executeTakeFirst();
}

export async function activeNotices(db: Kysely<DB>): Promise<string[]> {
  const rows = await db.selectFrom('notices').select('text').where('active', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((n) => n.text);
}

export async function activeBanners(db: Kysely<DB>) {
  return db.selectFrom('banners').select(['file_path', 'path']).where('active', '=', 1).orderBy('sort').orderBy('id').execute();
}
