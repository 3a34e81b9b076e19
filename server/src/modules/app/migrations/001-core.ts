/*
 * Creates the members, sessions and sms_codes tables with their lookup indexes. Members come first
 * because sessions refer to them, and inviter_id points back into members itself. Timestamps are
 * text columns, and those for events that may not have happened, such as deleted_at, revoked_at
 * and used_at, are nullable.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Members, their sessions and the SMS codes they log in with. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // unique_id is unique across all rows, deleted ones included. Flags and counters are integers
  // starting at 0, so an insert may leave them out.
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
  // This index is not unique: a deleted member and a later active one may hold the same phone. The
  // rule of one active member per phone has its own partial index, members_active_phone.
  await db.schema.createIndex('members_phone').on('members').column('phone').execute();

  // The token's hash is the primary key, so a session is found by hash and the same hash cannot be
  // stored twice.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

  // Codes are tied to a phone, not to a member, so one can be stored for a number that has not
  // registered yet.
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
  // Phone first, then time: this serves lookups of one number's codes by age. The next index does
  // the same per client address.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client_ip', 'created_at']).execute();
}
