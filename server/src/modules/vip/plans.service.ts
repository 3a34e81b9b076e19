import { VIP_PLAN_KEYS, type VipPlanKey } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { plans, setPlanPrice, setStock, stockLeft } from './membership.queries.js';

export const isPlanKey = (key: string | undefined): key is VipPlanKey => (VIP_PLAN_KEYS as readonly (string | undefined)[]).includes(key);

/** The plans with their prices and the memberships left for sale. */
export async function membershipSettings(db: Kysely<DB>) {
  const [all, stock] = await Promise.all([plans(db), stockLeft(db)]);
  return { plans: all, stock };
}

/** Sets how many memberships are left for sale; how many were before. */
export async function setMembershipStock(db: Kysely<DB>, remaining: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const before = await stockLeft(trx);
    await setStock(trx, remaining);
    return before;
  });
}

/** Sets a plan's price in fen; its price before. */
export async function setMembershipPrice(db: Kysely<DB>, key: VipPlanKey, priceFen: number): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const before = (await plans(trx)).find((p) => p.key === key);
    if (!before || !(await setPlanPrice(trx, key, priceFen))) return null;
    return before.price_fen;
  });
}
