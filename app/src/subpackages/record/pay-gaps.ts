import { gapOrderRaisePay } from '@/api/mail';
import { useUserStore } from '@/stores/user';
import { payThroughProvider, reportPaymentFailure, type PaymentFailure } from '@/utils/payment';
import { prompt } from '@/utils/prompt';

/** Pays the price gaps of the orders `ids` in one trade through the provider; true once paid. */
export async function payGaps(ids: number[]): Promise<boolean> {
  prompt.loading('支付中...');
  try {
    await payThroughProvider(await gapOrderRaisePay({ ids }));
    void prompt.success('支付成功');
    // The profile lets the member send again once no gap is left.
    void useUserStore().loadUserInfo().catch(() => undefined);
    return true;
  } catch (failure) {
    reportPaymentFailure(failure as PaymentFailure);
    return false;
  } finally {
    prompt.loaded();
  }
}
