import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { extraFieldsJson } from '../record/extra-fields.js';
import { insertReport } from './reports.queries.js';

/** Stores an advertising click report with whatever extra fields came along. */
export async function storeReport(db: Kysely<DB>, memberId: number, clickId: string, extra: Record<string, unknown>): Promise<void> {
  await insertReport(db, { memberId, clickId, payload: extraFieldsJson(extra), createdAt: nowIso() });
}
