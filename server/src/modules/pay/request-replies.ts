import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';

/** The header the app sends once per submission of something that moves money. */
export const REQUEST_KEY_HEADER = 'idempotency-key';

const KEY_FORM = /^[A-Za-z0-9_-]{16,64}$/;

export const REQUEST_KEY_REFUSALS = {
  form: '请求标识有误，请重新提交',
  reused: '该请求标识已用于另一笔请求，请重新提交',
} as const;

/** A request's key, with the member who sent it and what it asked, by which a repeat is known. */
export interface RequestKey {
  memberId: number;
  key: string;
  fingerprint: string;
}

/** The key the request names in its header, or undefined when it names none; `what` is what was asked (the route and its body). */
export function requestKeyOf(request: FastifyRequest, memberId: number, what: unknown): RequestKey | undefined {
  const key = request.headers[REQUEST_KEY_HEADER];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY_FORM.test(key)) throw new BusinessError(REQUEST_KEY_REFUSALS.form);
  return { memberId, key, fingerprint: createHash('sha256').update(JSON.stringify(what)).digest('hex') };
}

/** Keeps the reply under its key, in the transaction that did what was asked; a second keeping of the key fails on the key. */
type Keep<T> = (trx: Kysely<DB>, reply: T) => Promise<void>;

async function firstReply<T>(db: Kysely<DB>, key: RequestKey): Promise<T | undefined> {
  const row = await db
    .selectFrom('request_replies')
    .select(['fingerprint', 'reply'])
    .where('member_id', '=', key.memberId)
    .where('request_key', '=', key.key)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.fingerprint !== key.fingerprint) throw new BusinessError(REQUEST_KEY_REFUSALS.reused);
  return JSON.parse(row.reply) as T;
}

/**
 * Runs what a request asks at most once per key: `run` does it in one transaction and keeps its
 * reply there with `keep`. A repeat gets the first reply; one that ran beside the first fails on
 * the key when it keeps its reply, which undoes all it did, and gets the first reply too. A refusal
 * keeps nothing, so a repeat is asked anew. Without a key the request simply runs.
 */
export async function once<T>(db: Kysely<DB>, key: RequestKey | undefined, run: (keep: Keep<T>) => Promise<T>): Promise<T> {
  if (!key) return run(async () => undefined);
  const first = await firstReply<T>(db, key);
  if (first !== undefined) return first;
  const keep: Keep<T> = async (trx, reply) => {
    await trx
      .insertInto('request_replies')
      .values({ member_id: key.memberId, request_key: key.key, fingerprint: key.fingerprint, reply: JSON.stringify(reply), created_at: nowIso() })
      .execute();
  };
  try {
    return await run(keep);
  } catch (error) {
    const raced = isUniqueViolation(error) ? await firstReply<T>(db, key) : undefined;
    if (raced === undefined) throw error;
    return raced;
  }
}
