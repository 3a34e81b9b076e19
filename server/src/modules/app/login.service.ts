import { randomInt } from 'node:crypto';
import type { CodeType } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context.js';
import { countTry, windowStart } from '../../db/rate-counters.js';
import type { DB } from '../../db/schema.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { BusinessError, SessionInvalid } from '../../http/errors.js';
import { hashToken, newToken } from '../../http/session.js';
import { checkAccountCodeRecipient } from '../account-settings/code-recipients.js';
import { verificationCodes, WRONG_CODE, type VerificationCodes } from './codes.service.js';
import {
  findActiveMemberByPhone,
  findActiveMemberByUniqueId,
  insertMember,
  insertSession,
  revokeMemberSessions,
  revokeSession,
  setDevice,
  uniqueIdTaken,
} from './members.queries.js';

/** Login attempts are counted per phone and per client address in windows of this length. */
const ATTEMPT_WINDOW_SECONDS = 15 * 60;
const TOO_MANY_TRIES = '登录尝试过于频繁，请稍后再试';

export interface LoginInput {
  phone: string;
  code: string;
  deviceId: string;
  clientIp: string;
  /** The inviter's public id from the launch options. */
  pid?: string;
}

/** Codes and login by phone: the first login creates the member. */
export class Login {
  private readonly codes: VerificationCodes;

  constructor(private readonly ctx: AppContext) {
    this.codes = verificationCodes(ctx);
  }

  /** A login code goes to anyone's number; the other kinds only for the account of the caller's session (`memberId`). */
  async sendCode(phone: string, type: CodeType, clientIp: string, memberId: number | null): Promise<void> {
    if (type !== 'login') {
      if (memberId === null) throw new SessionInvalid();
      await checkAccountCodeRecipient(this.ctx.db, memberId, type, phone);
    }
    await this.codes.send(phone, type, clientIp);
  }

  /** Logging out revokes the token at once, in every server process. */
  async logOut(sessionHash: string): Promise<void> {
    await revokeSession(this.ctx.db, sessionHash, nowIso());
  }

  /** A fresh session token for the member of the phone; only its hash is kept. */
  async logIn(input: LoginInput): Promise<string> {
    await this.countAttempt(input.phone, input.clientIp);
    const token = newToken();
    // The code is used up only together with the member and the session.
    await this.codes.consume(input.phone, 'login', input.code, async (trx) => {
      const memberId = await this.memberFor(trx, input);
      const now = nowIso();
      await insertSession(trx, {
        tokenHash: hashToken(token),
        memberId,
        createdAt: now,
        expiresAt: addSeconds(now, this.ctx.settings.sessionDays * 86400),
      });
    });
    return token;
  }

  /**
   * Guessing codes for many phones from one address, or for one phone from one address, stops at the
   * limit. A phone's window is per client address, so nobody else's tries shut its owner out; a try
   * while the phone has no code to redeem counts only toward the client's window.
   */
  private async countAttempt(phone: string, clientIp: string): Promise<void> {
    const { db, settings } = this.ctx;
    const since = windowStart(nowIso(), ATTEMPT_WINDOW_SECONDS);
    if (!(await countTry(db, { scope: 'login-client', key: clientIp, since, limit: settings.loginTriesPerClient }))) throw new BusinessError(TOO_MANY_TRIES);
    if (!(await this.codes.issued(phone, 'login'))) throw new BusinessError(WRONG_CODE);
    const key = `${phone}@${clientIp}`;
    if (!(await countTry(db, { scope: 'login-phone-client', key, since, limit: settings.loginTriesPerPhone }))) throw new BusinessError(TOO_MANY_TRIES);
  }

  private async memberFor(db: Kysely<DB>, { phone, deviceId, pid }: LoginInput): Promise<number> {
    const existing = await findActiveMemberByPhone(db, phone);
    if (existing) {
      await setDevice(db, existing.id, deviceId);
      return existing.id;
    }
    // The inviter named by `pid`: an existing, active member.
    const inviter = pid ? await findActiveMemberByUniqueId(db, pid) : undefined;
    const created = await insertMember(db, { uniqueId: await this.freeUniqueId(db), phone, deviceId, inviterId: inviter?.id ?? null, createdAt: nowIso() });
    if (created !== undefined) return created;
    // A phone change bound the number to another member meanwhile: the code proves the number, so that member logs in.
    const bound = await findActiveMemberByPhone(db, phone);
    if (!bound) throw new BusinessError('登录失败，请重试');
    await setDevice(db, bound.id, deviceId);
    return bound.id;
  }

  private async freeUniqueId(db: Kysely<DB>): Promise<string> {
    for (;;) {
      const candidate = String(randomInt(10_000_000, 100_000_000));
      if (!(await uniqueIdTaken(db, candidate))) return candidate;
    }
  }
}

/** Ends the member's live sessions, all of them or all but the one `keepHash` names, in the caller's transaction. */
export const endSessions = (trx: Kysely<DB>, memberId: number, now: string, keepHash?: string) => revokeMemberSessions(trx, memberId, now, keepHash);
