/*
 * Manages console operators and their sessions. Adding and disabling run through audited, with
 * operatorLook supplying the view of the operator for the record. logIn counts the try, checks the
 * password and stores a session under the token's hash; operatorForToken later hashes the
 * presented token the same way to find it, and logOut revokes it. Rows are marked as disabled or
 * revoked, not deleted.
 */
import { OPERATOR_ROLES, type OperatorRole } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { countTry, windowStart } from '../../db/rate-counters.js';
import type { DB } from '../../db/schema.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { hashToken, newToken } from '../../http/session.js';
import { audited } from './audit.service.js';
import { hashPassword, newPassword, passwordMatches, UNKNOWN_OPERATOR_HASH } from './passwords.js';

/** A console session lasts a working day; logging out or disabling the operator ends it sooner. */
export const OPS_SESSION_SECONDS = 12 * 3600;
/**
 * The tooMany message names these 15 minutes, so change both together.
 */
const LOGIN_WINDOW_SECONDS = 15 * 60;

/**
 * An unknown name, a disabled account and a wrong password all get the credentials message, so the
 * reply does not show which one it was.
 */
export const OPS_REFUSALS = {
  credentials: '账号或密码错误',
  tooMany: '登录尝试过多，请15分钟后再试',
  nameTaken: '该账号已存在',
  noOperator: '没有这个账号',
  self: '不能停用自己的账号',
} as const;

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
}

/**
 * The role column is plain text, so a value outside OPERATOR_ROLES is stopped here before it is
 * treated as a role.
 */
const asRole = (role: string): OperatorRole => {
  if (!(OPERATOR_ROLES as readonly string[]).includes(role)) throw new Error(`unknown operator role ${role}`);
  return role as OperatorRole;
};

export function listOperators(db: Kysely<DB>) {
  return db.selectFrom('operators').select(['name', 'role', 'disabled_at', 'created_at']).orderBy('id').execute();
}

/**
 * Leaves out password_hash, which keeps the hash out of the audit's view. The result is null while
 * no such operator exists, as before an add.
 */
const operatorLook = (name: string) => async (db: Kysely<DB>) =>
  (await db.selectFrom('operators').select(['name', 'role', 'disabled_at']).where('name', '=', name).executeTakeFirst()) ?? null;

/** Makes an operator with a first password, which is returned once and kept only as its hash. */
export async function addOperator(db: Kysely<DB>, by: string, name: string, role: OperatorRole): Promise<string> {
  const password = newPassword();
  const password_hash = await hashPassword(password);
  await audited(db, by, { action: 'operator.add', record: `operator:${name}`, look: operatorLook(name) }, async (trx) => {
    try {
      await trx.insertInto('operators').values({ name, role, password_hash, created_at: nowIso() }).execute();
    } catch (error) {
      // The insert itself tests the name, so of two simultaneous adds one succeeds and the other
      // is told the name is taken.
      if (isUniqueViolation(error)) throw new BusinessError(OPS_REFUSALS.nameTaken);
      throw error;
    }
  });
  return password;
}

/** Disables an operator at once: every session of theirs ends. */
export async function disableOperator(db: Kysely<DB>, by: string, name: string): Promise<void> {
  if (name === by) throw new BusinessError(OPS_REFUSALS.self);
  await audited(db, by, { action: 'operator.disable', record: `operator:${name}`, look: operatorLook(name) }, async (trx) => {
    const now = nowIso();
    // Matches an operator who is still active, so disabling twice reports noOperator and keeps the
    // first time.
    const row = await trx.updateTable('operators').set({ disabled_at: now }).where('name', '=', name).where('disabled_at', 'is', null).returning('id').executeTakeFirst();
    if (!row) throw new BusinessError(OPS_REFUSALS.noOperator);
    await trx.updateTable('operator_sessions').set({ revoked_at: now }).where('operator_id', '=', row.id).where('revoked_at', 'is', null).execute();
  });
}

/**
 * Checks name and password, the tries throttled per name and per client address; the new
 * session's token, which only the cookie carries.
 */
export interface LoginLimits {
  perName: number;
  perClient: number;
}

export async function logIn(db: Kysely<DB>, limits: LoginLimits, name: string, password: string, client: string): Promise<{ token: string; operator: Operator }> {
  const now = nowIso();
  const since = windowStart(now, LOGIN_WINDOW_SECONDS);
  // The client is counted first, and && stops there once it is over its limit, so its further
  // tries do not use up the name's allowance. The lower-cased key makes "Anna" and "anna" share
  // one counter.
  const allowed =
    (await countTry(db, { scope: 'ops-login-client', key: client, since, limit: limits.perClient })) &&
    (await countTry(db, { scope: 'ops-login-name', key: name.toLowerCase(), since, limit: limits.perName }));
  if (!allowed) throw new BusinessError(OPS_REFUSALS.tooMany);
  const row = await db.selectFrom('operators').selectAll().where('name', '=', name).where('disabled_at', 'is', null).executeTakeFirst();
  // Runs even without a row, against the stand-by hash; returning early would make unknown names
  // answer faster.
  const matches = await passwordMatches(password, row?.password_hash ?? (await UNKNOWN_OPERATOR_HASH));
  if (!row || !matches) throw new BusinessError(OPS_REFUSALS.credentials);
  const token = newToken();
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: hashToken(token), operator_id: row.id, created_at: now, expires_at: addSeconds(now, OPS_SESSION_SECONDS) })
    .execute();
  return { token, operator: { id: row.id, name: row.name, role: asRole(row.role) } };
}

/** The live operator of a session token, or null. */
export async function operatorForToken(db: Kysely<DB>, token: string): Promise<Operator | null> {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 'o.disabled_at', 's.expires_at', 's.revoked_at'])
    .where('s.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  // The account is checked as well as the session, which covers a session inserted by a login that
  // overlapped the disabling. A session is already over at the exact moment of expires_at.
  if (!row || row.revoked_at || row.disabled_at || row.expires_at <= nowIso()) return null;
  return { id: row.id, name: row.name, role: asRole(row.role) };
}

export async function logOut(db: Kysely<DB>, token: string): Promise<void> {
  // An unknown or already revoked token matches no row and raises no error.
  await db.updateTable('operator_sessions').set({ revoked_at: nowIso() }).where('token_hash', '=', hashToken(token)).where('revoked_at', 'is', null).execute();
}
