/*
 * Creates a login session and hands its token back to the caller.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { hashToken, newToken } from '../../http/session.js';

/** A fresh token; only its hash is kept. */
export async function issueSession(db: Kysely<DB>, memberId: number, days: number): Promise<string> {
  const token = newToken();
  // Both times derive from one reading of the clock, so 7 days gives an expiry exactly 604800
  // seconds after created_at.
  const now = nowIso();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      created_at: now,
      expires_at: addSeconds(now, days * 86400),
      revoked_at: null,
    })
    .execute();
  return token;
}
