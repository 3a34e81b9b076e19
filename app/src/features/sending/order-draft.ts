import type { GoodsInfo } from '@/components/goods-info/goods';
import type { RedbagCoupon } from '@/components/show-redbag/redbag-coupon';
import type { DefaultAddress, ReplyOf } from '@velmora/contract';
import type { againOrderDetail } from '@velmora/contract/mail';
import { fullAddressText, type AddressInfo } from '@/utils/address-info';
import type { PickupDay } from '@/utils/pickup-slots';
import type { ExpressQuote } from '@/stores/express';

/** 1: "普通支付"; 2: "余额支付", or "会员支付" without a balance. */
export type PayWay = 1 | 2;

/** A sender or receiver as the form holds it; an again order adds the region names it came with. */
export type DraftAddress = Partial<AddressInfo> & { sender_prefix?: string; receiver_prefix?: string };

export type DraftQuote = ExpressQuote & { selected: boolean };

/** The order being put together on the send form. */
export interface OrderDraft {
  sender: DraftAddress;
  receiver: DraftAddress;
  goods: Partial<GoodsInfo>;
  quote: Partial<DraftQuote>;
  pickupDay: string;
  pickupWindow: string;
  coupon: Partial<RedbagCoupon>;
  remark: string;
  agreed: boolean;
  payProvider: string;
  orderScene: number | string;
}

export type PickupDays = PickupDay[];

export const isFilled = (record: object | null | undefined): boolean => !!record && Object.keys(record).length > 0;

/** The profile's default address as a sender: the record itself, with its full address text. */
export function senderFromDefault(entry: DefaultAddress | null | undefined): DraftAddress | null {
  if (!entry || !isFilled(entry)) return null;
  return { ...entry, address: fullAddressText(entry.address_info, entry.detail_address) };
}

/** An earlier order as /mail/again-order-detail gives it. */
export type AgainOrder = ReplyOf<typeof againOrderDetail>;

/** One side of an earlier order as a form address; it keeps its address-book id only when it had one. */
export function againParty(order: AgainOrder, side: 'sender' | 'receiver'): DraftAddress {
  const bookId = order[`${side}_address`];
  const prefix = order[`${side}_prefix`];
  return {
    ...(bookId ? { id: bookId } : {}),
    domain_id: order[`${side}_id`],
    detail_address: order[`${side}_detail`],
    address: `${prefix ?? ''}${order[`${side}_detail`] ?? ''}`,
    real_name: order[`${side}_real_name`],
    mobile: order[`${side}_mobile`],
    [`${side}_prefix`]: prefix,
  };
}
