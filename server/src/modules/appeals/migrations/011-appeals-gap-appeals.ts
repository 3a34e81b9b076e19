/*
 * Creates the appeals table, its three indexes and the table of appeal pictures. The order
 * matters, because the picture rows reference gap_appeals. New appeals start as 'open' with
 * nothing waived, and the answer columns stay null until someone answers.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { FEN, withId } from '../../../db/columns.js';

/** Appeals against price gaps: one open per gap at most, held by the database itself. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('gap_appeals'), dialect)
    .addColumn('gap_id', 'integer', (c) => c.notNull().references('price_gaps.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('work_order_id', 'integer', (c) => c.notNull().references('work_orders.id'))
    .addColumn('answer', 'text')
    .addColumn('waived_fen', FEN, (c) => c.notNull().defaultTo(0))
    .addColumn('answered_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'text')
    .execute();
  // Fits appealsOf, which filters by gap and sorts by id.
  await db.schema.createIndex('gap_appeals_gap').on('gap_appeals').columns(['gap_id', 'id']).execute();
  // Answered appeals fall outside this partial index, so a gap can have several of them beside a
  // single open one. When two requests both pass the check in openAppeal, the second insert fails
  // here and is reported as an appeal already open.
  await db.schema.createIndex('gap_appeals_one_open').on('gap_appeals').column('gap_id').unique().where(sql.ref('state'), '=', 'open').execute();
  // Fits the queue of open appeals, which filters by state and sorts by id.
  await db.schema.createIndex('gap_appeals_state').on('gap_appeals').columns(['state', 'id']).execute();

  // The key on appeal and sort gives each position one picture.
  await db.schema
    .createTable('gap_appeal_pictures')
    .addColumn('appeal_id', 'integer', (c) => c.notNull().references('gap_appeals.id'))
    .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('gap_appeal_pictures_key', ['appeal_id', 'sort'])
    .execute();
}
