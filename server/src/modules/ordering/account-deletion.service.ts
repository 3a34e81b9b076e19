import { BusinessError } from '../../http/errors.js';
import type { AccountEraser } from '../family.js';
import { hasUnpaidGap } from '../gaps/gaps.service.js';
import { hasOrderUnderWay } from './account-deletion.queries.js';

export const ORDERS_UNDER_WAY = '您还有进行中的订单或未支付的补差价，请完成后再注销账户';

/**
 * Orders stay with the deleted account for accounting; one still under way, or an unpaid price
 * gap, keeps the account from being deleted, so no refund or debt is left without its owner.
 */
export const keepAccountWithOpenOrders: AccountEraser = async (trx, memberId) => {
  if ((await hasOrderUnderWay(trx, memberId)) || (await hasUnpaidGap(trx, memberId))) throw new BusinessError(ORDERS_UNDER_WAY);
};
