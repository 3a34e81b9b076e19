import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { extraFieldsJson } from './extra-fields.js';
import { insertPointEvent } from './statistics.queries.js';

/** Stores one named event with whatever extra fields came along. */
export async function storePointEvent(db: Kysely<DB>, memberId: number, event: string, extra: Record<string, unknown>): Promise<void> {
  await insertPointEvent(db, { memberId, event, payload: extraFieldsJson(extra), createdAt: nowIso() });
}
