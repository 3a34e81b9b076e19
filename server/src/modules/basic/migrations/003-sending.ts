/*
 * Creates three independent lists that share one pattern: a required text column, a sort number
 * defaulting to 0 and an active flag defaulting to 1. None of them refers to members, so the rows
 * are common to all.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** The operator lists of the sending pages: goods kinds, pre-order notices, notification templates. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('goods_kinds'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await withId(db.schema.createTable('pre_order_notices'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // template_id is text and has no unique constraint here, so the table accepts the same template
  // twice.
  await withId(db.schema.createTable('message_templates'), dialect)
    .addColumn('template_id', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}
