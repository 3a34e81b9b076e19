/*
 * Reads the operator lists of the sending pages. Inactive rows are left out, and `id` settles
 * equal `sort` values so the order stays the same between calls.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/** Operator lists the sending pages read, in the operator's order. */
export async function goodsKinds(db: Kysely<DB>) {
  return db.selectFrom('goods_kinds').select('title').where('active', '=', 1).orderBy('sort').orderBy('id').execute();
}

export async function preOrderNotices(db: Kysely<DB>) {
  // Notices carry their `id` along with the title; goods kinds give the title alone.
  return db.selectFrom('pre_order_notices').select(['id', 'title']).where('active', '=', 1).orderBy('sort').orderBy('id').execute();
}

export async function messageTemplates(db: Kysely<DB>) {
  return db.selectFrom('message_templates').select('template_id').where('active', '=', 1).orderBy('sort').orderBy('id').execute();
}
