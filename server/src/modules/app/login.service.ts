import { randomInt } from 'node:crypto';
import type { CodeType } from '@velmora/contract';
import type { AppContext } from '../../context.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { hashToken, newToken } from '../../http/session.js';
import { VerificationCodes } from './codes.service.js';
import { findActiveMemberByPhone, findActiveMemberByUniqueId, insertMember, insertSession, setDevice, uniqueIdTaken } from './members.queries.js';

export interface LoginInput {
  phone: string;
  code: string;
  deviceId: string;
  /** The inviter's public id from the launch options. */
  pid?: string;
}

/** Codes and login by phone: the first login creates the member. */
export class Login {
  private readonly codes: VerificationCodes;

  constructor(private readonly ctx: AppContext) {
    this.codes = new VerificationCodes(ctx.db, ctx.sms, {
      dailyPerPhone: ctx.settings.smsDailyCapPerPhone,
      dailyPerClient: ctx.settings.smsDailyCapPerClient,
    });
  }

  async sendCode(phone: string, type: CodeType, clientIp: string): Promise<void> {
    // Deletion codes only go to a number that is bound to an account.
    if (type === 'cancel' && !(await findActiveMemberByPhone(this.ctx.db, phone))) {
      throw new BusinessError('该手机号未注册');
    }
    await this.codes.send(phone, type, clientIp);
  }

  /** A fresh session token for the member of the phone; only its hash is kept. */
  async logIn(input: LoginInput): Promise<string> {
    await this.codes.consume(input.phone, 'login', input.code);
    const memberId = await this.memberFor(input);
    const token = newToken();
    const now = nowIso();
    await insertSession(this.ctx.db, {
      tokenHash: hashToken(token),
      memberId,
      createdAt: now,
      expiresAt: addSeconds(now, this.ctx.settings.sessionDays * 86400),
    });
    return token;
  }

  private async memberFor({ phone, deviceId, pid }: LoginInput): Promise<number> {
    const db = this.ctx.db;
    const existing = await findActiveMemberByPhone(db, phone);
    if (existing) {
      await setDevice(db, existing.id, deviceId);
      return existing.id;
    }
    // The inviter named by `pid`: an existing, active member.
    const inviter = pid ? await findActiveMemberByUniqueId(db, pid) : undefined;
    return insertMember(db, { uniqueId: await this.freeUniqueId(), phone, deviceId, inviterId: inviter?.id ?? null, createdAt: nowIso() });
  }

  private async freeUniqueId(): Promise<string> {
    for (;;) {
      const candidate = String(randomInt(10_000_000, 100_000_000));
      if (!(await uniqueIdTaken(this.ctx.db, candidate))) return candidate;
    }
  }
}
