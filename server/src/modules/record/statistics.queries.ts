/*
 * Inserts one event row; `payload` and `createdAt` arrive as finished text, and the service passes
 * the `trx` given by `storeWithinDailyCap`, not its own `db`.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export async function insertPointEvent(db: Kysely<DB>, event: { memberId: number; event: string; payload: string; createdAt: string }): Promise<void> {
  await db
    .insertInto('point_events')
    .values({ member_id: event.memberId, event: event.event, payload: event.payload, created_at: event.createdAt })
    .execute();
}
