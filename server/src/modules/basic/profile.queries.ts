import type { Kysely } from 'kysely';
import { markedCache } from '../../db/marked-cache.js';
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

type HomeItems = { tips: string[]; banners: { file_path: string; path: string }[] };

// An operator changes them now and then; every profile shows them. Kept while nothing in the
// database changes, so an edit shows in the next profile of every server process.
const keptHomeItems = markedCache<'home', HomeItems>(1);

/** The operator notices and banners shown on the home tab. */
export async function homeItems(db: Kysely<DB>): Promise<HomeItems> {
  const kept = keptHomeItems.current(db);
  const known = kept?.get('home');
  if (known) return known;
  const [tips, shown] = await Promise.all([notices.execute(db, {}), banners.execute(db, {})]);
  const items = { tips: tips.map((n) => n.text), banners: shown };
  kept?.set('home', items);
  return items;
}
