import type { VipPlanKey } from '@velmora/contract';
import { addMonths, nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import type { ProfileContributor } from '../family.js';
import { pay, type PayDeps } from '../pay/payment.service.js';
import type { TradeHandler } from '../pay/purposes.js';
import { insertPurchase, lockedVipUntil, markSettled, planByKey, purchaseOfTrade, setVipUntil, stockLeft, takeFromStock } from './membership.queries.js';

export const STOCK_OUT = '会员库存已用完，请稍后再来~';
const NO_PLAN = '该会员套餐暂未开放';
const PURCHASE_CLOSED = '该笔会员订单已关闭，请重新开通';

/** A trade for the plan of `key` at the plan's price on the server; refused while no membership is left for sale. */
export async function buyMembership(deps: PayDeps, memberId: number, key: VipPlanKey) {
  const plan = await planByKey(deps.db, key);
  if (!plan) throw new BusinessError(NO_PLAN);
  if ((await stockLeft(deps.db)) <= 0) throw new BusinessError(STOCK_OUT);
  const now = nowIso();
  return deps.db.transaction().execute(async (trx) => {
    const paid = await pay(trx, deps, 'provider', { memberId, purpose: 'vip', amountFen: plan.price_fen, subject: `SVIP会员-${plan.title}` }, now);
    await insertPurchase(trx, {
      member_id: memberId,
      trade_id: paid.tradeId,
      plan_key: plan.key,
      months: plan.months,
      price_fen: plan.price_fen,
      created_at: now,
      settled_at: null,
      vip_until: null,
    });
    return { jssdk_config: { data: { trade_no: paid.tradeNo } } };
  });
}

/**
 * Paying a membership's trade takes one membership out of stock and extends the member's from the
 * later of now and its current end. With none left the payment is refused and nothing changes, so
 * the last one is never sold twice; an unpaid purchase holds nothing.
 */
export const membershipPayment: TradeHandler = {
  async settle(trx, trade, now) {
    const purchase = await purchaseOfTrade(trx, trade.id);
    if (!purchase) throw new BusinessError(PURCHASE_CLOSED);
    const current = await lockedVipUntil(trx, purchase.member_id);
    const until = addMonths(current && current > now ? current : now, purchase.months);
    if (!(await markSettled(trx, purchase.id, now, until))) return;
    if (!(await takeFromStock(trx))) throw new BusinessError(STOCK_OUT);
    await setVipUntil(trx, purchase.member_id, until);
  },
  async close() {
    // Nothing to let go: stock is taken only on payment.
  },
};

/** The memberships left for sale, which the SVIP page shows and checks before buying. */
export const vipStockProfile: ProfileContributor = async (db) => ({ vip_number: await stockLeft(db) });
