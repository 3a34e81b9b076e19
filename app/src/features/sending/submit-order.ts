import { redirectTo } from '@/platform/navigation/stack';
import { useAppStore } from '@/stores/app';
import { useUserStore } from '@/stores/user';
import { globalData } from '@/utils/emitter';
import { openRoute } from '@/utils/navigate';
import { byProvider, pay, type PayData } from '@/utils/payment';
import { prompt } from '@/utils/prompt';
import { plainStorage } from '@/utils/storage';
import type { SubmissionKeys } from '@/utils/submission-key';
import type { Payer } from './amounts';
import type { DraftQuote, PayWay } from './order-draft';

/** The quote handed to the payment-complete page, which removes it after reading. */
export const EXPRESS_INFO_KEY = 'expressInfo';

/** How a form creates what it pays for, through the provider or from the balance, under the submission's key. */
export interface OrderCalls {
  /** What the calls send, by which sending it again is told from a new submission. */
  request: unknown;
  /** The pay data of the created order, with its `order_id`. */
  payOrder(key: string): Promise<PayData | null | undefined>;
  /** The created order, when the reply names it. */
  balanceOrder(key: string): Promise<{ order_id?: number | string } | null | undefined>;
}

export interface Submission {
  payWay: PayWay;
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

/** Submits the order the form checked: create it, pay it, and hand over to the payment-complete page. */
export async function submitOrder({ payWay, calls, keys, payer, quote, expressType }: Submission): Promise<void> {
  void useAppStore().eventStatistics({ event: payWay === 1 ? 'wxPay' : 'balancePay' });
  if (payWay === 2 && payer.balance === 0 && !payer.svip) return offerMembership();
  const fromBalance = payWay === 2 && payer.balance > 0;
  const request = { fromBalance, request: calls.request };
  const charge = fromBalance
    ? () => keys.send(request, calls.balanceOrder)
    : byProvider(() => keys.send(request, calls.payOrder));
  await pay(charge, async (order) => {
    globalData.emitter.emit('reload');
    plainStorage.set(EXPRESS_INFO_KEY, quote);
    await redirectTo({ url: `/pages/index/pay-success?order_id=${order?.order_id ?? ''}&type=${expressType}` });
    void useUserStore().loadUserInfo().catch(() => undefined);
  });
}
