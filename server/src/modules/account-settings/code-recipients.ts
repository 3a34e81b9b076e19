import type { CodeType } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError, SessionInvalid } from '../../http/errors.js';
import { activeMember, liveGrant } from './account.queries.js';
import { PHONE_CHANGE_REFUSALS } from './phone-change-refusals.js';

export const OWN_NUMBER_ONLY = '验证码只能发送至当前账号绑定的手机号';

/**
 * Deletion and phone-change codes are for the account of the session alone: a deletion code and the
 * first change code go to its own number, the second change code to a new number only once the own
 * number was verified. So nobody spends another person's codes, and the answer says nothing of
 * whether a number is registered.
 */
export async function checkAccountCodeRecipient(db: Kysely<DB>, memberId: number, type: Exclude<CodeType, 'login'>, phone: string): Promise<void> {
  const member = await activeMember(db, memberId);
  if (!member) throw new SessionInvalid();
  if (phone === member.phone) return;
  if (type === 'cancel') throw new BusinessError(OWN_NUMBER_ONLY);
  if (!(await liveGrant(db, memberId, member.phone, nowIso()))) throw new BusinessError(PHONE_CHANGE_REFUSALS.notVerified);
}
