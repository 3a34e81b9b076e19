import { hash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { markedCache } from '../db/marked-cache.js';
import { preparedQuery, type Param } from '../db/prepared-query.js';
import type { DB } from '../db/schema.js';
import { SessionInvalid } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route is open without a session. */
    auth?: boolean;
  }
  interface FastifyRequest {
    memberId: number | null;
  }
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** "Bearer <token>", or the bare token a client may send without a scheme; nothing before or after it. */
const SESSION_HEADER = /^(?:bearer +)?([A-Za-z0-9_-]{1,128})$/i;

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return (header && SESSION_HEADER.exec(header.trim())?.[1]) || null;
}

// One lookup by the token's hash, the primary key, on every authenticated request: built once.
// The member probe by primary key keeps out the token of a deleted account.
const sessionByTokenHash = preparedQuery((db: Kysely<DB>, param: Param<{ tokenHash: string }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['sessions.member_id', 'sessions.expires_at', 'sessions.revoked_at', 'members.deleted_at'])
    .where('sessions.token_hash', '=', param('tokenHash')),
);

type SessionRow = { member_id: number; expires_at: string; revoked_at: string | null; deleted_at: string | null };

function liveMember(row: SessionRow | undefined, now: number): number | null {
  if (!row || row.revoked_at || row.deleted_at || Date.parse(row.expires_at) <= now) return null;
  return row.member_id;
}

// The sessions read while nothing in the database changed: a revocation, a deletion or any other
// commit, by any server process, drops them all, so it holds at once; the expiry is checked anew
// on every request.
const keptSessions = markedCache<string, SessionRow | undefined>(10_000);

export async function memberForToken(db: Kysely<DB>, token: string, now = Date.now()): Promise<number | null> {
  return liveMember(await sessionByTokenHash.takeFirst(db, { tokenHash: hashToken(token) }), now);
}

/**
 * Every route needs a session unless its config says auth: false. Open routes
 * still learn the caller when a valid token comes along. The hook answers at once where the
 * database does (SQLite outside a transaction): a hook that waits for nothing costs no promise.
 */
export function registerSessionHook(app: FastifyInstance, db: Kysely<DB>): void {
  app.decorateRequest('memberId', null);
  app.addHook('onRequest', (request, _reply, done) => {
    const settle = (memberId: number | null) => {
      request.memberId = memberId;
      done(request.routeOptions.config.auth !== false && memberId === null ? new SessionInvalid() : undefined);
    };
    const token = bearer(request);
    if (!token) return settle(null);
    const tokenHash = hashToken(token);
    const kept = keptSessions.current(db);
    if (kept?.has(tokenHash)) return settle(liveMember(kept.get(tokenHash), Date.now()));
    const rows = sessionByTokenHash.readNow(db, { tokenHash });
    if (rows) {
      kept?.set(tokenHash, rows[0]);
      return settle(liveMember(rows[0], Date.now()));
    }
    memberForToken(db, token).then(settle, done);
  });
}

/** The caller's member id on a route that requires a session. */
export function callerId(request: FastifyRequest): number {
  if (request.memberId === null) throw new SessionInvalid();
  return request.memberId;
}

/** The stored hash of the session a request came with, so a service can tell it from the member's other sessions. */
export function callerSessionHash(request: FastifyRequest): string {
  const token = bearer(request);
  if (!token || request.memberId === null) throw new SessionInvalid();
  return hashToken(token);
}
