import { useUserStore } from '@/stores/user';
import { payThroughProvider, reportPaymentFailure, type PayData, type PaymentFailure } from '@/utils/payment';
import { prompt } from '@/utils/prompt';

/** A purchase's reply: the provider's pay data under `jssdk_config`. */
interface PurchaseReply {
  jssdk_config?: { data?: PayData };
}

/**
 * Buys what `purchase` opens through the provider, behind the loading indicator: "支付成功" and the
 * profile reloaded once paid; "支付取消" or the "支付失败" dialog otherwise. True once paid.
 */
export async function buyThroughProvider(purchase: () => Promise<PurchaseReply | null | undefined>, loadingText = '支付中...'): Promise<boolean> {
  prompt.loading(loadingText);
  try {
    const payData = (await purchase())?.jssdk_config?.data;
    // Pay data without an order string is no pay data: the purchase fails as having none.
    await payThroughProvider(payData?.trade_no ? payData : null);
  } catch (failure) {
    prompt.loaded();
    reportPaymentFailure(failure as PaymentFailure);
    return false;
  }
  void prompt.success('支付成功');
  await useUserStore()
    .loadUserInfo()
    .catch(() => undefined);
  return true;
}
