import { PHONE_CHANGE_WINDOW_MINUTES } from '@velmora/contract';
import type { AppContext } from '../../context.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { BusinessError, SessionInvalid } from '../../http/errors.js';
import { verificationCodes, type VerificationCodes } from '../app/codes.service.js';
import { endSessions } from '../app/login.service.js';
import { activeMember, insertGrant, liveGrant, phoneHeldByOther, rebindPhone, spendGrant } from './account.queries.js';
import { PHONE_CHANGE_REFUSALS } from './phone-change-refusals.js';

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
   * session of the account ends. Whether another member holds the number is told only to whoever
   * holds its code, so the answer cannot be used to find out who is registered.
   */
  async bindNew(memberId: number, sessionHash: string, phone: string, code: string): Promise<void> {
    const { db } = this.ctx;
    const member = await this.member(memberId);
    const grant = await liveGrant(db, memberId, member.phone, nowIso());
    if (!grant) throw new BusinessError(PHONE_CHANGE_REFUSALS.notVerified);
    if (phone === member.phone) throw new BusinessError(PHONE_CHANGE_REFUSALS.samePhone);
    try {
      // A refusal inside undoes the use of the code too: the member may try another number with a new code.
      await this.codes.consume(phone, 'change', code, async (trx) => {
        if (await phoneHeldByOther(trx, phone, memberId)) throw new BusinessError(PHONE_CHANGE_REFUSALS.taken);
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
