import { REAL_NAME_REFUSALS } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { idCardValid, maskIdCard, maskName } from '../../domain/id-card.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { realNameOf, saveRealName } from './real-names.queries.js';

export interface RealNameForm {
  name: string;
  idcard: string;
  mobile: string;
}

/**
 * The real-name check before a cash-out. There is no identity service here: the ID number's format
 * and check character are verified, nothing more. The name is kept for paying out; the number only
 * masked. Neither is ever written to a log, and replies show both masked.
 */
export async function verifyRealName(db: Kysely<DB>, memberId: number, form: RealNameForm): Promise<{ name: string; idcard: string }> {
  if (!idCardValid(form.idcard)) throw new BusinessError(REAL_NAME_REFUSALS.idcardWrong);
  const masked = maskIdCard(form.idcard);
  await saveRealName(db, { member_id: memberId, name: form.name, idcard_masked: masked, mobile: form.mobile, verified_at: nowIso() });
  return { name: maskName(form.name), idcard: masked };
}

export const hasRealName = async (db: Kysely<DB>, memberId: number) => (await realNameOf(db, memberId)) !== undefined;
