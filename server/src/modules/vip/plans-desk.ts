import type { VipPlanKey } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { audited } from '../ops/audit.service.js';
import { planByKey, stockLeft } from './membership.queries.js';
import { setMembershipPrice, setMembershipStock } from './plans.service.js';

// The SVIP plans and stock as an operator sets them (the console's or "cli"), each audited.

export const setMembershipStockAs = (db: Kysely<DB>, operator: string, remaining: number) =>
  audited(db, operator, { action: 'vip.stock', record: 'vip_stock', look: async (trx) => ({ remaining: await stockLeft(trx) }) }, (trx) =>
    setMembershipStock(trx, remaining),
  );

/** The plan's price before, or null when there is no such plan. */
export const setMembershipPriceAs = (db: Kysely<DB>, operator: string, key: VipPlanKey, priceFen: number) =>
  audited(
    db,
    operator,
    { action: 'vip.price', record: `vip_plan:${key}`, look: async (trx) => ({ price_fen: (await planByKey(trx, key))?.price_fen ?? null }), done: (before) => before !== null },
    (trx: Kysely<DB>) => setMembershipPrice(trx, key, priceFen),
  );
