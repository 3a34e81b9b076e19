import { SANDBOX_PROVIDER } from '@velmora/contract/pay-providers';
import { deployment } from '../config';
import type { PaymentProvider, PaymentRequest, PaymentResult } from './index';
import type { CashierTrade } from './cashier';

/** The provider's own result codes, as its raw result carries them. */
export const RESULT_STATUS = { paid: '9000', failed: '4000', cancelled: '6001', network: '6002' } as const;

interface GatewayReply<T> {
  code: number | string;
  msg?: string;
  data?: T;
}

/** The provider's raw result: a JSON text with `resultStatus` and the provider's note. */
export function rawResult(resultStatus: string, memo = ''): PaymentResult {
  return { errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ resultStatus, memo }) };
}

/** The sandbox gateway speaks the server's envelope; a provider has its own line to it, apart from the app's client. */
async function gateway<T>(path: string, init?: RequestInit): Promise<GatewayReply<T>> {
  const res = await fetch(`${deployment.apiBaseUrl}${path}`, init);
  return (await res.json()) as GatewayReply<T>;
}

const succeeded = (reply: GatewayReply<unknown>) => Number(reply.code) === 1;

const CLOSED: Record<string, string> = {
  paid: '该订单已支付，请勿重复支付',
  cancelled: '订单已关闭',
  expired: '订单已超时关闭，请重新下单',
  refunded: '订单已退款',
  returned: '该笔支付未能完成，款项已原路退回',
};

const notify = <T = unknown>(path: string, tradeNo: string) =>
  gateway<T>(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ trade_no: tradeNo }) });

/** The paid notification; the server settles the trade on it. */
async function confirm(tradeNo: string): Promise<PaymentResult> {
  try {
    const reply = await notify('/pay/sandbox/confirm', tradeNo);
    return succeeded(reply) ? rawResult(RESULT_STATUS.paid) : rawResult(RESULT_STATUS.failed, reply.msg || '支付失败');
  } catch {
    return rawResult(RESULT_STATUS.network, '网络连接出错');
  }
}

/**
 * The cashier closed unpaid: the server closes the trade, so its order lets its coupon go at once.
 * A trade paid meanwhile (from another sheet) ends as paid, as the server says it stands.
 */
async function cancel(tradeNo: string): Promise<PaymentResult> {
  // Left open, the trade still expires on its own; the payer has cancelled either way.
  const reply = await notify<{ state: string }>('/pay/sandbox/cancel', tradeNo).catch(() => undefined);
  const paid = reply !== undefined && succeeded(reply) && reply.data?.state === 'paid';
  return paid ? rawResult(RESULT_STATUS.paid) : rawResult(RESULT_STATUS.cancelled, '用户中途取消');
}

/**
 * The sandbox "alipay": reads the trade the order string names, shows the
 * cashier sheet with the server's amount, and on "确认支付" sends the paid
 * notification the server settles on.
 */
export const sandboxAlipay: PaymentProvider = {
  id: SANDBOX_PROVIDER,
  async pay(request: PaymentRequest): Promise<PaymentResult> {
    // Given payment parameters instead of an order string, the order string is among them.
    const tradeNo = request.orderInfo ?? (typeof request.trade_no === 'string' ? request.trade_no : '');
    if (!tradeNo) return rawResult(RESULT_STATUS.failed, '缺少订单信息');
    let trade: CashierTrade | undefined;
    try {
      const reply = await gateway<CashierTrade>(`/pay/sandbox/trade?trade_no=${encodeURIComponent(tradeNo)}`);
      if (!succeeded(reply) || !reply.data) return rawResult(RESULT_STATUS.failed, reply.msg || '订单信息有误');
      trade = reply.data;
    } catch {
      return rawResult(RESULT_STATUS.network, '网络连接出错');
    }
    if (trade.state !== 'pending') return rawResult(RESULT_STATUS.failed, CLOSED[trade.state] ?? '订单已关闭');
    // The sheet is loaded with the first payment, not with the app.
    const { showCashier } = await import('./cashier');
    return showCashier(trade, () => confirm(tradeNo), () => cancel(tradeNo));
  },
};
