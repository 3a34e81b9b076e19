import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodeType } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context.js';
import { lockKeys } from '../../db/locks.js';
import type { DB } from '../../db/schema.js';
import { addSeconds, nowIso, shanghaiDayStart } from '../../domain/time.js';
import type { SmsGateway } from '../../gateways/sms/index.js';
import { BusinessError } from '../../http/errors.js';
import { countCodesSince, insertCode, latestCode, latestCodeTime, takeTry, useCode } from './codes.queries.js';

const CODE_TTL_SECONDS = 300;
const RESEND_SECONDS = 60;
const MAX_TRIES = 5;
export const WRONG_CODE = '验证码错误或已过期';
const NUMBER_CAPPED = '该手机号今日获取验证码次数已达上限，请明天再试';

const PURPOSE: Record<CodeType, string> = {
  login: '登录',
  change: '更换手机号',
  cancel: '注销账户',
};

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export interface CodeLimits {
  /** Codes to one number asked from one client address: no client spends another's codes. */
  dailyPerPhone: number;
  /** Codes to one number from all client addresses. */
  dailyPerNumber: number;
  dailyPerClient: number;
}

/** Six-digit SMS codes: kept only hashed, valid five minutes, single use, void after five tries or a newer code. */
export class VerificationCodes {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly sms: SmsGateway,
    private readonly limits: CodeLimits,
  ) {}

  async send(phone: string, type: CodeType, clientIp: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    await this.db.transaction().execute(async (trx) => {
      // One send at a time per phone and per client address: the checks and the insert are one step.
      await lockKeys(trx, `sms-phone:${phone}`, `sms-client:${clientIp}`);
      const now = nowIso();
      const dayStart = shanghaiDayStart(now);
      // The minute between codes counts per purpose: a deletion code may follow a login code at once.
      const last = await latestCodeTime(trx, phone, type);
      if (last && Date.parse(now) - Date.parse(last) < RESEND_SECONDS * 1000) {
        throw new BusinessError('验证码发送过于频繁，请60秒后再试');
      }
      if ((await countCodesSince(trx, { phone, clientIp }, dayStart)) >= this.limits.dailyPerPhone) throw new BusinessError(NUMBER_CAPPED);
      if ((await countCodesSince(trx, { phone }, dayStart)) >= this.limits.dailyPerNumber) throw new BusinessError(NUMBER_CAPPED);
      if ((await countCodesSince(trx, { clientIp }, dayStart)) >= this.limits.dailyPerClient) {
        throw new BusinessError('今日获取验证码次数已达上限，请明天再试');
      }
      await insertCode(trx, {
        phone,
        type,
        salt,
        code_hash: hashCode(salt, code),
        client_ip: clientIp,
        created_at: now,
        expires_at: addSeconds(now, CODE_TTL_SECONDS),
      });
    });
    await this.sms.send(
      phone,
      `【Velmora】您的${PURPOSE[type]}验证码为${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
    );
  }

  /** Whether the phone has a code of the purpose that can still be redeemed: sent, unused, in time, with tries left. */
  async issued(phone: string, type: CodeType): Promise<boolean> {
    const row = await latestCode(this.db, phone, type);
    return !!row && !row.used_at && row.expires_at > nowIso() && row.tries < MAX_TRIES;
  }

  /**
   * Redeems the newest code of the phone and purpose: the try is counted before comparing, then
   * using the code up and `andThen` (what the code was sent for) happen in one transaction, so a
   * failure there leaves the code usable and nothing half-done.
   */
  async consume<T>(phone: string, type: CodeType, code: string, andThen?: (trx: Kysely<DB>) => Promise<T>): Promise<T | undefined> {
    const row = await latestCode(this.db, phone, type);
    if (!row || row.used_at || row.expires_at <= nowIso()) throw new BusinessError(WRONG_CODE);
    if (!(await takeTry(this.db, row.id, MAX_TRIES))) throw new BusinessError(WRONG_CODE);
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hashCode(row.salt, code), 'hex');
    if (!timingSafeEqual(expected, given)) throw new BusinessError(WRONG_CODE);
    return this.db.transaction().execute(async (trx) => {
      // Single use even when two right guesses race: only one update finds it unused.
      if (!(await useCode(trx, row.id, nowIso()))) throw new BusinessError(WRONG_CODE);
      return andThen?.(trx);
    });
  }
}

/** The codes of a deployment, under its daily caps. */
export function verificationCodes(ctx: AppContext): VerificationCodes {
  return new VerificationCodes(ctx.db, ctx.sms, {
    dailyPerPhone: ctx.settings.smsDailyCapPerPhone,
    dailyPerNumber: ctx.settings.smsDailyCapPerNumber,
    dailyPerClient: ctx.settings.smsDailyCapPerClient,
  });
}
