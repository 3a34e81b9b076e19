import type { PayData } from '@/utils/payment';

/** A membership's or a pack's purchase reply: the provider's pay data under `jssdk_config`. */
interface PurchaseReply {
  jssdk_config?: { data?: PayData };
}

/** The pay data of a purchase reply; without an order string there is none, and the payment fails as having none. */
export const purchasePayData = (reply: PurchaseReply | null | undefined): PayData | null => {
  const payData = reply?.jssdk_config?.data;
  return payData?.trade_no ? payData : null;
};
