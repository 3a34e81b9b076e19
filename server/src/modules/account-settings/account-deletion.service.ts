import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError, SessionInvalid } from '../../http/errors.js';
import type { VerificationCodes } from '../app/codes.service.js';
import type { AccountEraser } from '../family.js';
import { endSessions } from '../app/login.service.js';
import { activeMember, dropGrants, markDeleted } from './account.queries.js';

export const BALANCE_LEFT = '账户余额尚未用完，请先提现余额后再注销账户';

/**
 * Deletes an account with a "cancel" code to its number: every session ends, the member row keeps
 * no personal field, and each family wipes its own personal data of it in the same transaction.
 * What serves accounting (orders, ledgers) stays, tied to the anonymous row.
 */
export async function cancelAccount(
  deps: { db: Kysely<DB>; codes: VerificationCodes; erasers: readonly AccountEraser[] },
  memberId: number,
  code: string,
): Promise<void> {
  const member = await activeMember(deps.db, memberId);
  if (!member) throw new SessionInvalid();
  // Refused before the code is spent, so the member can come back after cashing out.
  if (member.balance_fen > 0) throw new BusinessError(BALANCE_LEFT);
  await deps.codes.consume(member.phone, 'cancel', code);
  await deps.db.transaction().execute(async (trx) => {
    const now = nowIso();
    if (!(await markDeleted(trx, memberId, now))) {
      throw (await activeMember(trx, memberId)) ? new BusinessError(BALANCE_LEFT) : new SessionInvalid();
    }
    await endSessions(trx, memberId, now);
    await dropGrants(trx, memberId);
    for (const erase of deps.erasers) await erase(trx, memberId);
  });
}
