/*
 * Creates the operators, operator_sessions and ops_audit tables, then puts triggers on the audit
 * table that make updates and deletes fail. The statements run in order, because sessions
 * reference operators and the triggers need their table.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Operators, their sessions, and the audit that nobody may change. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // The unique name is what addOperator relies on to detect a taken account. A null disabled_at
  // marks an operator who may still log in.
  await withId(db.schema.createTable('operators'), dialect)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('disabled_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Keyed by the token's hash, so finding a session by its cookie is a primary key lookup. Times
  // are text and are compared as strings when expiry is checked.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Disabling an operator revokes sessions by operator_id, which the primary key does not cover.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  await withId(db.schema.createTable('ops_audit'), dialect)
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull())
    .addColumn('after', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The audit is kept as written: the database itself refuses a change or a deletion.
  if (dialect === 'postgres') {
    // The function must exist before the trigger that names it.
    await sql`create function ops_audit_kept() returns trigger language plpgsql as $$
      begin raise exception 'ops_audit rows are kept as written'; end $$`.execute(db);
    await sql`create trigger ops_audit_no_change before update or delete on ops_audit
      for each row execute function ops_audit_kept()`.execute(db);
  } else {
    // A SQLite trigger handles a single kind of event, so update and delete need one each, where
    // Postgres covers both with one. The abort undoes the statement that fired it.
    await sql`create trigger ops_audit_no_update before update on ops_audit
      begin select raise(abort, 'ops_audit rows are kept as written'); end`.execute(db);
    await sql`create trigger ops_audit_no_delete before delete on ops_audit
      begin select raise(abort, 'ops_audit rows are kept as written'); end`.execute(db);
  }
}
