import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { audited } from '../ops/audit.service.js';
import { withdrawalById } from './cash.queries.js';
import { decideCashOut } from './referral-cash.service.js';
import { commissionRates, companyIdByCode, setCommissionRate } from './spread.queries.js';

// The referral programme's operator actions (the console's or "cli"), each audited.

const withdrawalLook = (id: number) => async (db: Kysely<DB>) => (await withdrawalById(db, id)) ?? null;

/** Pays a cash-out under review, or refuses it (the reason goes to the audit) and returns the money. */
export const decideCashOutAs = (db: Kysely<DB>, operator: string, id: number, approve: boolean, reason = '') =>
  audited(
    db,
    operator,
    { action: approve ? 'cashout.approve' : 'cashout.reject', record: `cashout:${id}`, look: withdrawalLook(id), input: approve ? undefined : { reason } },
    (trx) => decideCashOut(trx, id, approve),
  );

export interface CommissionRate {
  type: string;
  agent_bp: number;
  partner_bp: number;
}

const rateLook = (code: string) => async (db: Kysely<DB>) => (await commissionRates(db)).find((r) => r.code === code) ?? null;

/** Sets one courier's commission rates; false when no company has the code. */
export const setCommissionRateAs = (db: Kysely<DB>, operator: string, code: string, rate: CommissionRate) =>
  audited(db, operator, { action: 'commission.set', record: `company:${code}`, look: rateLook(code), done: Boolean }, async (trx) => {
    const company = await companyIdByCode(trx, code);
    if (!company) return false;
    await setCommissionRate(trx, company.id, rate);
    return true;
  });
