/*
 * Creates the tables for complaints and work orders, each with a child table for its pictures or
 * messages. Parents are created before the children that reference them, and the members and files
 * tables must already exist. Each index matches a filter and sort order that the family's queries
 * use.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Complaints with their pictures; work orders with their conversation. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // Both reply columns are nullable because a complaint is inserted without an answer; a null
  // reply_content is what the unanswered list selects on.
  await withId(db.schema.createTable('complaints'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kuaidi_num', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('reply_content', 'text')
    .addColumn('replied_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves the member's list, which filters by member and sorts by id.
  await db.schema.createIndex('complaints_member').on('complaints').columns(['member_id', 'id']).execute();

  // The sort column holds each picture's position within its complaint, counted from 0.
  await withId(db.schema.createTable('complaint_pictures'), dialect)
    .addColumn('complaint_id', 'integer', (c) => c.notNull().references('complaints.id'))
    .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('complaint_pictures_complaint').on('complaint_pictures').columns(['complaint_id', 'sort']).execute();

  // Weight and money are kept as whole grams and fen: a weight of 1.5 kg is stored as 1500. Both
  // stay null when the form leaves them out.
  await withId(db.schema.createTable('work_orders'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kuaidi_num', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('goods_weight_g', 'integer')
    .addColumn('goods_money_fen', 'integer')
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('replied_at', 'text')
    .execute();
  // A member's work orders are listed by latest activity, hence updated_at and not id.
  await db.schema.createIndex('work_orders_member').on('work_orders').columns(['member_id', 'updated_at']).execute();
  // Serves the lookup of work orders in one status, longest waiting first.
  await db.schema.createIndex('work_orders_status').on('work_orders').columns(['status', 'updated_at']).execute();

  await withId(db.schema.createTable('work_order_messages'), dialect)
    .addColumn('work_order_id', 'integer', (c) => c.notNull().references('work_orders.id'))
    .addColumn('committer', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Messages of a work order are read in id order, which is the order they were inserted.
  await db.schema.createIndex('work_order_messages_order').on('work_order_messages').columns(['work_order_id', 'id']).execute();
}
