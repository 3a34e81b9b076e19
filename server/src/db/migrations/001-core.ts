/*
 * Creates the first tables: members with their sessions and SMS codes, home page notices and
 * banners, coupons, and two event logs. The same schema serves SQLite and PostgreSQL, so times are
 * text and flags are integers of 0 or 1, while money is whole fen. The statements run in order
 * because foreign keys point back to tables made earlier. Databases that have run this step will
 * not run it again, so later changes need a new step.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connection.js';
import { withId } from './columns.js';

/**
 * Nothing here checks whether a table exists: running it twice in one schema fails at the first
 * `createTable`.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // `inviter_id` points to another row of this same table and stays null for a member nobody
  // invited. Counters and flags default to 0 and texts to blank, so an insert needs only
  // `unique_id`, `phone` and `created_at`.
  await withId(db.schema.createTable('members'), dialect)
    .addColumn('unique_id', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('inviter_id', 'integer', (c) => c.references('members.id'))
    .addColumn('vip_until', 'text')
    .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_user', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('new_user_coupon', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_user', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // This index is not unique, so the database itself allows several rows with one phone, for
  // instance beside a row whose `deleted_at` is set. Keeping a phone to one live member is up to
  // the code that inserts.
  await db.schema.createIndex('members_phone').on('members').column('phone').execute();

  // The token's hash is the primary key, so a session is found by hashing the token presented.
  // `expires_at` is required, while `revoked_at` stays null until a session is ended early.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Finds all sessions of one member; the primary key helps only when the token is known.
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

  // Codes belong to a phone and not to a member, so one can be sent before any member exists. Each
  // row has its own salt, and `tries` counts from 0.
  await withId(db.schema.createTable('sms_codes'), dialect)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // With the phone first and the time second, the index serves questions such as how many codes a
  // phone got since a given moment.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  // The same question for one client address, whatever phones it asked for.
  await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client_ip', 'created_at']).execute();

  // `active` starts at 1, so a new notice counts as active unless the insert says otherwise;
  // setting it to 0 keeps the row.
  await withId(db.schema.createTable('notices'), dialect)
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await withId(db.schema.createTable('banners'), dialect)
    .addColumn('file_path', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // A template holds a length in days, where an issued coupon holds actual start and end times.
  await withId(db.schema.createTable('coupon_templates'), dialect)
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('limit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('valid_days', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Title, amount and limit are stored again on each coupon, so a later edit of the template
  // leaves issued coupons as they were. `template_id` may be null, which allows a coupon without a
  // template.
  await withId(db.schema.createTable('member_coupons'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('template_id', 'integer', (c) => c.references('coupon_templates.id'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('limit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('member_coupons_member').on('member_coupons').column('member_id').execute();

  // `member_id` may be null, so an event can be stored without a known member. The payload is
  // plain text, and the database does not check its form.
  await withId(db.schema.createTable('point_events'), dialect)
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `click_id` is required but not unique, so repeated reports of one click are stored as separate
  // rows.
  await withId(db.schema.createTable('redbook_reports'), dialect)
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('click_id', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
