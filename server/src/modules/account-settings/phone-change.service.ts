import { PHONE_CHANGE_WINDOW_MINUTES } from '@velmora/contract';
import type { AppContext } from '../../context.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { BusinessError, SessionInvalid } from '../../http/errors.js';
import { verificationCodes, type VerificationCodes } from '../app/codes.service.js';
import { endSessions } from '../app/login.service.js';
import { activeMember, insertGrant, liveGrant, phoneHeldByOther, rebindPhone, spendGrant } from './account.queries.js';

export const PHONE_CHANGE_REFUSALS = {
  notVerified: `请先验证当前手机号（验证后${PHONE_CHANGE_WINDOW_MINUTES}分钟内有效）`,
  samePhone: '新手机号不能与当前手机号相同',
  taken: '该手机号已绑定其他账号',
} as const;

/**
 * A phone change in two steps: a "change" code to the current number leaves a proof in the database
 * for ten minutes; within them a "change" code to the new number moves the account there.
 */
export class PhoneChange {
  private readonly codes: VerificationCodes;

  constructor(private readonly ctx: AppContext) {
    this.codes = verificationCodes(ctx);
  }

  async verifyCurrent(memberId: number, code: string): Promise<void> {
    const member = await this.member(memberId);
    await this.codes.consume(member.phone, 'change', code);
    const now = nowIso();
    await insertGrant(this.ctx.db, {
      memberId,
      phone: member.phone,
      createdAt: now,
      expiresAt: addSeconds(now, PHONE_CHANGE_WINDOW_MINUTES * 60),
    });
  }

  /**
   * The session that made the change stays valid, since it has just proved both numbers; every other
   * session of the account ends.
   */
  async bindNew(memberId: number, sessionHash: string, phone: string, code: string): Promise<void> {
    const { db } = this.ctx;
    const member = await this.member(memberId);
    const grant = await liveGrant(db, memberId, member.phone, nowIso());
    if (!grant) throw new BusinessError(PHONE_CHANGE_REFUSALS.notVerified);
    if (phone === member.phone) throw new BusinessError(PHONE_CHANGE_REFUSALS.samePhone);
    if (await phoneHeldByOther(db, phone, memberId)) throw new BusinessError(PHONE_CHANGE_REFUSALS.taken);
    await this.codes.consume(phone, 'change', code);
    try {
      await db.transaction().execute(async (trx) => {
        const now = nowIso();
        // The member row first, as a deletion takes it, so the two queue instead of deadlocking.
        // False when another change or a deletion of this account got there first.
        if (!(await rebindPhone(trx, memberId, member.phone, phone))) throw new BusinessError(PHONE_CHANGE_REFUSALS.notVerified);
        if (!(await spendGrant(trx, grant.id, now))) throw new BusinessError(PHONE_CHANGE_REFUSALS.notVerified);
        await endSessions(trx, memberId, now, sessionHash);
      });
    } catch (error) {
      // The number was bound elsewhere between the check and the write.
      if (isUniqueViolation(error)) throw new BusinessError(PHONE_CHANGE_REFUSALS.taken);
      throw error;
    }
  }

  private async member(memberId: number) {
    const member = await activeMember(this.ctx.db, memberId);
    if (!member) throw new SessionInvalid();
    return member;
  }
}
