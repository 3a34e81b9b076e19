/*
 * Keeps the two lists behind the home tab. Input is trimmed and checked before the audited work
 * starts, so refused text leaves no change behind. New items go last, and removal sets active to 0
 * instead of deleting, which is why the lists filter on active.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { BusinessError } from '../../http/errors.js';
import { audited } from '../ops/audit.service.js';

// The home tab's scrolling notices and carousel banners, as an operator keeps them (the console's or "cli"), each change audited.

const NOTICE_MAX = 200;
/** A picture under the asset host, as the seeded banners are. */
const PICTURE = /^\/(?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|webp)$/;
/** A page of the app, or none. */
const ROUTE = /^(?:\/(?:[\w-]+\/)*[\w-]+)?$/;

export const allNotices = (db: Kysely<DB>) => db.selectFrom('notices').select(['id', 'text', 'sort']).where('active', '=', 1).orderBy('sort').orderBy('id').execute();

export const allBanners = (db: Kysely<DB>) =>
  db.selectFrom('banners').select(['id', 'file_path', 'path', 'sort']).where('active', '=', 1).orderBy('sort').orderBy('id').execute();

/**
 * Hidden rows count as well, so a removed item's sort is not handed out again: sorts 0, 1 and a
 * removed 2 give 3. An empty table gives 0.
 */
const nextSort = async (db: Kysely<DB>, table: 'notices' | 'banners') => {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max('sort').as('top')).executeTakeFirst();
  return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
};

/**
 * Reads the row whatever its active value, so a removed notice can still be looked up; null means
 * no such row.
 */
const noticeLook = (id: number) => async (db: Kysely<DB>) => (await db.selectFrom('notices').select(['text', 'active']).where('id', '=', id).executeTakeFirst()) ?? null;
const bannerLook = (id: number) => async (db: Kysely<DB>) =>
  (await db.selectFrom('banners').select(['file_path', 'path', 'active']).where('id', '=', id).executeTakeFirst()) ?? null;

/** A notice last in the list; its id. */
export function addNotice(db: Kysely<DB>, operator: string, text: string): Promise<number> {
  const t = text.trim();
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once, not twice.
  if (!t || [...t].length > NOTICE_MAX) throw new BusinessError(`公告须为1到${NOTICE_MAX}个字`);
  return audited(db, operator, { action: 'notice.add', record: (id: number) => `notice:${id}`, input: { text: t } }, async (trx: Kysely<DB>) => {
    // The next sort is read through the same handle as the insert, so both belong to the audited
    // work.
    const row = await trx.insertInto('notices').values({ text: t, sort: await nextSort(trx, 'notices') }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

/** A banner last in the carousel: its picture under the asset host, and the app page it opens (or none); its id. */
export function addBanner(db: Kysely<DB>, operator: string, picture: string, route: string): Promise<number> {
  const file_path = picture.trim();
  const path = route.trim();
  // Path segments allow only letters, digits, "_" and "-", so a full URL, a ".." step or a missing
  // leading slash is refused. The extension must be in lower case.
  if (!PICTURE.test(file_path)) throw new BusinessError('图片须为素材目录下的 png、jpg 或 webp 路径，如 /index/banner-3.png');
  // An empty route passes and means the banner opens nothing; a trailing slash or a query string
  // does not pass.
  if (!ROUTE.test(path)) throw new BusinessError('跳转页面须为应用内路径，如 /subpackages/invite/index，或留空');
  return audited(db, operator, { action: 'banner.add', record: (id: number) => `banner:${id}`, input: { file_path, path } }, async (trx: Kysely<DB>) => {
    const row = await trx.insertInto('banners').values({ file_path, path, sort: await nextSort(trx, 'banners') }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * Zero updated rows means an unknown id or an item already removed, and both give the same error.
 * It throws inside the audited work, so the failure reaches the audit call too.
 */
const removed = (result: { numUpdatedRows: bigint }, what: string, id: number) => {
  if (Number(result.numUpdatedRows) !== 1) throw new BusinessError(`没有编号为 ${id} 的${what}`);
};

export const removeNotice = (db: Kysely<DB>, operator: string, id: number) =>
  audited(db, operator, { action: 'notice.remove', record: `notice:${id}`, look: noticeLook(id) }, async (trx) =>
    removed(await trx.updateTable('notices').set({ active: 0 }).where('id', '=', id).where('active', '=', 1).executeTakeFirst(), '公告', id),
  );

export const removeBanner = (db: Kysely<DB>, operator: string, id: number) =>
  audited(db, operator, { action: 'banner.remove', record: `banner:${id}`, look: bannerLook(id) }, async (trx) =>
    removed(await trx.updateTable('banners').set({ active: 0 }).where('id', '=', id).where('active', '=', 1).executeTakeFirst(), '横幅', id),
  );
