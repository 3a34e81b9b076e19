import type { RedbagCoupon } from '@/components/show-redbag/redbag-coupon';
import { receiverRegionId, type BatchReceiver } from '@/utils/batch-receiver';
import type { BatchQuote } from '@velmora/contract/batch-mail';
import type { DraftAddress } from '@/features/sending/order-draft';

export type { BatchQuote };

/** The batch being put together on the form. */
export interface BatchDraft {
  sender: DraftAddress;
  receivers: BatchReceiver[];
  quote: Partial<BatchQuote>;
  pickupDay: string;
  pickupWindow: string;
  coupon: Partial<RedbagCoupon>;
  remark: string;
  agreed: boolean;
  orderScene: number | string;
}

/** What the batch quote asks for: the sender's district and each receiver's, in list order. */
export function batchQuoteRequest(sender: DraftAddress, receivers: BatchReceiver[]) {
  return {
    sender_id: sender.domain_id,
    sender_detail: sender.detail_address,
    receiver_arr: receivers.map((receiver) => ({
      receiver_id: receiverRegionId(receiver),
      weight: receiver.goodsInfo.weight,
      cargo: receiver.goodsInfo.cargo,
      receiver_detail: receiver.detail_address,
    })),
  };
}

/** The receivers with their prices from one quote, position by position. */
export function withAreaPrices(receivers: BatchReceiver[], quote: Partial<BatchQuote>): BatchReceiver[] {
  return receivers.map((receiver, i) => ({ ...receiver, price: quote.area_price?.[i]?.price ?? '' }));
}

/** Everything about the batch that its quote depends on; prices written back do not change it. */
export const quotedParts = (sender: DraftAddress, receivers: BatchReceiver[]): string => JSON.stringify(batchQuoteRequest(sender, receivers));

/** The batch order both order calls take: the common choices, then one profile per receiver in list order. */
export function batchOrderRequest(draft: BatchDraft) {
  const { sender, quote, coupon } = draft;
  return {
    company_id: quote.company?.id,
    service_accept: draft.agreed,
    order_scene: draft.orderScene,
    ...(coupon.id ? { member_coupon_id: coupon.id } : {}),
    profiles: draft.receivers.map((receiver) => ({
      cargo: receiver.goodsInfo.cargo,
      weight: receiver.goodsInfo.weight,
      sender_address: sender.id ?? '',
      sender_id: sender.domain_id,
      sender_detail: sender.detail_address,
      sender_real_name: sender.real_name,
      sender_mobile: sender.mobile,
      receiver_id: receiverRegionId(receiver),
      receiver_detail: receiver.detail_address,
      receiver_real_name: receiver.real_name,
      receiver_mobile: receiver.mobile,
      plat: quote.company?.plat ?? '',
      day_type: draft.pickupDay,
      pickup_time: draft.pickupWindow,
      remark: draft.remark,
    })),
  };
}
