import { sql, type Kysely } from 'kysely';

/** A number is bound to one active member at most; deleted members keep no claim on theirs. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('members_active_phone').on('members').column('phone').unique().where(sql.ref('deleted_at'), 'is', null).execute();
}
