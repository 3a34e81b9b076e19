import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodeType } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { addSeconds, nowIso, shanghaiDayStart } from '../../domain/time.js';
import type { SmsGateway } from '../../gateways/sms/index.js';
import { BusinessError } from '../../http/errors.js';
import { countCodesSince, countWrongTry, insertCode, latestCodeTime, latestUnusedCode, useCode } from './codes.queries.js';

const CODE_TTL_SECONDS = 300;
const RESEND_SECONDS = 60;
const MAX_TRIES = 5;
const WRONG_CODE = '验证码错误或已过期';

const PURPOSE: Record<CodeType, string> = {
  login: '登录',
  change: '更换手机号',
  cancel: '注销账户',
};

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export interface CodeLimits {
  dailyPerPhone: number;
  dailyPerClient: number;
}

/** Six-digit SMS codes: kept only hashed, valid five minutes, single use, void after five wrong tries. */
export class VerificationCodes {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly sms: SmsGateway,
    private readonly limits: CodeLimits,
  ) {}

  async send(phone: string, type: CodeType, clientIp: string): Promise<void> {
    const now = nowIso();
    const dayStart = shanghaiDayStart(now);
    const last = await latestCodeTime(this.db, phone);
    if (last && Date.parse(now) - Date.parse(last) < RESEND_SECONDS * 1000) {
      throw new BusinessError('验证码发送过于频繁，请60秒后再试');
    }
    const [perPhone, perClient] = await Promise.all([
      countCodesSince(this.db, 'phone', phone, dayStart),
      countCodesSince(this.db, 'client_ip', clientIp, dayStart),
    ]);
    if (perPhone >= this.limits.dailyPerPhone) throw new BusinessError('该手机号今日获取验证码次数已达上限，请明天再试');
    if (perClient >= this.limits.dailyPerClient) throw new BusinessError('今日获取验证码次数已达上限，请明天再试');

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    await insertCode(this.db, {
      phone,
      type,
      salt,
      code_hash: hashCode(salt, code),
      client_ip: clientIp,
      created_at: now,
      expires_at: addSeconds(now, CODE_TTL_SECONDS),
    });
    await this.sms.send(
      phone,
      `【Velmora】您的${PURPOSE[type]}验证码为${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
    );
  }

  /** Uses up the code on success; a wrong one counts toward the try limit. */
  async consume(phone: string, type: CodeType, code: string): Promise<void> {
    const now = nowIso();
    const row = await latestUnusedCode(this.db, phone, type);
    if (!row || row.expires_at <= now || row.tries >= MAX_TRIES) throw new BusinessError(WRONG_CODE);
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hashCode(row.salt, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      await countWrongTry(this.db, row.id);
      throw new BusinessError(WRONG_CODE);
    }
    // Single use even when two requests race: only one update finds it unused.
    if (!(await useCode(this.db, row.id, MAX_TRIES, now))) throw new BusinessError(WRONG_CODE);
  }
}
