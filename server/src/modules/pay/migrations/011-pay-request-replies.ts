import type { Kysely } from 'kysely';

/**
 * The first reply to a request that moved money, under the key the app sent with it: a repeat of
 * the request (its reply lost on the way) gets that reply again and moves nothing, whichever server
 * process it reaches.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('request_replies')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('request_key', 'text', (c) => c.notNull())
    // A hash of what was asked, so one key cannot answer a different request.
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_replies_key', ['member_id', 'request_key'])
    .execute();
}
