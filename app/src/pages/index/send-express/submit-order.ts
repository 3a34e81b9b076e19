import { redirectTo } from '@/platform/navigation/stack';
import { useAppStore } from '@/stores/app';
import { useUserStore } from '@/stores/user';
import { globalData } from '@/utils/emitter';
import { openRoute } from '@/utils/navigate';
import { payThroughProvider, reportPaymentFailure, type PayData, type PaymentFailure } from '@/utils/payment';
import { prompt } from '@/utils/prompt';
import { plainStorage } from '@/utils/storage';
import type { SubmissionKeys } from '@/utils/submission-key';
import type { Payer } from './amounts';
import type { DraftQuote, PayWay } from './order-draft';

/** The quote handed to the payment-complete page, which removes it after reading. */
export const EXPRESS_INFO_KEY = 'expressInfo';

/** How a form creates what it pays for, through the provider or from the balance, under the submission's key. */
export interface OrderCalls {
  /** The pay data of the created order, with its `order_id`. */
  payOrder(key: string): Promise<PayData | null | undefined>;
  /** The created order, when the reply names it. */
  balanceOrder(key: string): Promise<{ order_id?: number | string } | null | undefined>;
}

export interface Submission {
  payWay: PayWay;
  /** What the calls send, by which a resend of the same request is told from a new one. */
  request: unknown;
  calls: OrderCalls;
  keys: SubmissionKeys;
  payer: Payer;
  quote: Partial<DraftQuote>;
  expressType: number;
}

async function offerMembership(): Promise<void> {
  const join = await prompt
    .confirm({ title: '温馨提示', content: '您还未开通会员，是否立即开通会员？', showCancel: true, confirmText: '去开通' })
    .catch(() => false);
  if (join) openRoute('/subpackages/user/svip?source=send');
}

/** Creates the order and pays it; resolves with the new order's id once it is paid. */
async function createAndPay({ payWay, request, calls, keys, payer }: Submission): Promise<string> {
  const fromBalance = payWay === 2 && payer.balance > 0;
  const key = keys.keyFor({ fromBalance, request });
  if (fromBalance) {
    const reply = await calls.balanceOrder(key);
    return String(reply?.order_id ?? '');
  }
  const payData = await payThroughProvider(await calls.payOrder(key));
  return String(payData.order_id ?? '');
}

/** Submits the order the form checked: create it, pay it, and hand over to the payment-complete page. */
export async function submitOrder(submission: Submission): Promise<void> {
  const { payWay, payer, quote, expressType, keys } = submission;
  void useAppStore().eventStatistics({ event: payWay === 1 ? 'wxPay' : 'balancePay' });
  if (payWay === 2 && payer.balance === 0 && !payer.svip) return offerMembership();
  prompt.loading('支付中...');
  try {
    const orderId = await createAndPay(submission);
    keys.ended();
    void prompt.success('支付成功');
    globalData.emitter.emit('reload');
    plainStorage.set(EXPRESS_INFO_KEY, quote);
    await redirectTo({ url: `/pages/index/pay-success?order_id=${orderId}&type=${expressType}` });
    void useUserStore().loadUserInfo().catch(() => undefined);
  } catch (failure) {
    keys.ended(failure);
    reportPaymentFailure(failure as PaymentFailure);
  } finally {
    prompt.loaded();
  }
}
