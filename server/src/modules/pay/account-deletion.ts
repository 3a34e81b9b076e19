import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import type { AccountEraser } from '../family.js';
import { openTradeOf } from './trades.queries.js';

export const PAYMENT_PENDING = '您有尚未完成的支付，请完成或取消支付后再注销账户';

/**
 * A trade still waiting at the cashier keeps the account from being deleted: paid later, it would
 * pay for an order nobody could follow, cancel or get refunded. A trade paid after a deletion all the
 * same (placed beside it) is sent back, as its settlement finds the account gone.
 */
export const keepAccountWithOpenTrades: AccountEraser = async (trx: Kysely<DB>, memberId: number) => {
  if (await openTradeOf(trx, memberId, nowIso())) throw new BusinessError(PAYMENT_PENDING);
};
