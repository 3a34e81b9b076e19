/*
 * Creates the tables for saved invoice titles, invoice applications and the orders each
 * application covers, with their indexes. The order of steps follows the foreign keys: members and
 * orders must exist before this runs, and invoice_applications is made before invoice_orders,
 * which points to it. Two partial unique indexes keep rules in the database itself, so they hold
 * even when requests run side by side. Both amount_fen columns start as plain integers here, and
 * migration 012 widens them.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** A text column that is "" when not given. */
const blank = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

/** Invoice titles, applications and the orders they cover. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('invoice_titles'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('invoice_title', 'text', (c) => c.notNull())
    .addColumn('tax_number', 'text', (c) => c.notNull())
    .addColumn('invoice_title_type', 'integer', (c) => c.notNull())
    .addColumn('email', 'text', blank)
    .addColumn('company_address', 'text', blank)
    .addColumn('company_phone', 'text', blank)
    .addColumn('bank_account', 'text', blank)
    .addColumn('bank_name', 'text', blank)
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Matches the title list, which filters by member and sorts by is_default and then id, both
  // descending: the index can serve that order when read backwards.
  await db.schema.createIndex('invoice_titles_member').on('invoice_titles').columns(['member_id', 'is_default', 'id']).execute();
  // One default per member, whatever runs at once.
  await db.schema
    .createIndex('invoice_titles_one_default')
    .on('invoice_titles')
    .column('member_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // The title's fields are columns here and not a reference to invoice_titles, so editing or
  // deleting a saved title leaves earlier applications as they were. fphm may be null and is
  // unique: many applications can wait without a number, but no two can share one.
  await withId(db.schema.createTable('invoice_applications'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('invoice_type', 'text', (c) => c.notNull())
    .addColumn('invoice_title_type', 'integer', (c) => c.notNull())
    .addColumn('invoice_title', 'text', (c) => c.notNull())
    .addColumn('tax_number', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('company_address', 'text', blank)
    .addColumn('company_phone', 'text', blank)
    .addColumn('bank_account', 'text', blank)
    .addColumn('bank_name', 'text', blank)
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('order_count', 'integer', (c) => c.notNull())
    .addColumn('fphm', 'text', (c) => c.unique())
    .addColumn('issued_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_applications_member').on('invoice_applications').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('invoice_applications_status').on('invoice_applications').columns(['status', 'created_at']).execute();

  // released starts at 0, so a new row holds its order from the moment it is inserted. Say order 7
  // is in application 1 with released 0: a row for it under application 2 is refused. Once the
  // first row is set to 1 the second is accepted, and the first can stay as history.
  await withId(db.schema.createTable('invoice_orders'), dialect)
    .addColumn('application_id', 'integer', (c) => c.notNull().references('invoice_applications.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('released', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The foreign key alone brings no index, so this one serves finding the orders of an
  // application.
  await db.schema.createIndex('invoice_orders_application').on('invoice_orders').column('application_id').execute();
  // An order is in one live application at most: two applications racing for it make one.
  await db.schema
    .createIndex('invoice_orders_one_live')
    .on('invoice_orders')
    .column('order_id')
    .unique()
    .where(sql.ref('released'), '=', 0)
    .execute();
}
