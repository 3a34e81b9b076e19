import type { Kysely } from 'kysely';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';

// The profile is read after every launch and login and after most changes: its queries are built once.
const activeMember = preparedQuery((db: Kysely<DB>, param: Param<{ memberId: number }>) =>
  db.selectFrom('members').selectAll().where('id', '=', param('memberId')).where('deleted_at', 'is', null),
);
const notices = preparedQuery((db: Kysely<DB>) => db.selectFrom('notices').select('text').where('active', '=', 1).orderBy('sort').orderBy('id'));
const banners = preparedQuery((db: Kysely<DB>) =>
  db.selectFrom('banners').select(['file_path', 'path']).where('active', '=', 1).orderBy('sort').orderBy('id'),
);

export async function findActiveMember(db: Kysely<DB>, memberId: number) {
  return activeMember.takeFirst(db, { memberId });
}

export async function activeNotices(db: Kysely<DB>): Promise<string[]> {
  return (await notices.execute(db, {})).map((n) => n.text);
}

export async function activeBanners(db: Kysely<DB>) {
  return banners.execute(db, {});
}
