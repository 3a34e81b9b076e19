import type { OrderDraft, PayWay } from './order-draft';

export type CheckFailure = { toast: string } | { dialog: { title: string; content: string } };

/**
 * The first thing that keeps the order from being submitted, in the fixed order
 * of the form's checks; null when it may go on to the order reminder.
 * `balancePays` is what the balance would be charged (the right button's amount).
 */
export function orderCheck(draft: OrderDraft, payWay: PayWay, balance: number, balancePays: number): CheckFailure | null {
  if (!draft.sender.domain_id) return { toast: '请选择寄件地址' };
  if (!draft.receiver.domain_id) return { toast: '请选择收件地址' };
  if (!draft.goods.weight) return { toast: '请选择物品信息' };
  if (!draft.quote.company) return { toast: '请选择快递公司' };
  if (!draft.payProvider) return { toast: '请选择支付方式' };
  if (!draft.agreed) return { toast: '请勾选服务协议' };
  return balanceShortfall(payWay, balance, balancePays);
}

/** A balance that is there but cannot pay what the balance button charges. */
export function balanceShortfall(payWay: PayWay, balance: number, balancePays: number): CheckFailure | null {
  if (payWay === 2 && balance > 0 && balance < balancePays) {
    return { dialog: { title: '温馨提示', content: '您的当前余额不足，请联系首页客服~' } };
  }
  return null;
}
