import type { ParsedReceiver } from '@velmora/contract/batch-mail';
import type { GoodsInfo } from '@/components/goods-info/goods';

/** One level of a receiver's region; a recognised receiver may lack the id of a level. */
export interface ReceiverLevel {
  id?: number;
  ext_name: string;
}

export interface ReceiverRegion {
  province: ReceiverLevel;
  city: ReceiverLevel;
  distinct: ReceiverLevel;
  domain: ReceiverLevel;
}

/** One receiver of a batch: an address-book entry (`id`), or a recognised one (`id` -1). */
export interface BatchReceiver {
  id: number;
  real_name: string;
  mobile: string;
  detail_address: string;
  is_default?: number | boolean;
  /** The region of a book entry or a recognised receiver. */
  distinct?: ReceiverRegion;
  /** An entry edited in the address popup comes back with its district id and full text instead of `distinct`. */
  domain_id?: number | string;
  address?: string;
  goodsInfo: GoodsInfo;
  /** Freight with the chosen company, yuan; empty until quoted. */
  price?: number | string;
}

/** Recognised receivers are not in the book. */
export const UNSAVED_RECEIVER_ID = -1;

/** Goods a receiver starts with. */
export const defaultGoods = (): GoodsInfo => ({ cargo: '普货', weight: '1.00' });

/** The district the receiver is quoted and ordered for; '' when it has none. */
export function receiverRegionId(receiver: Pick<BatchReceiver, 'distinct' | 'domain_id'>): number | string {
  return receiver.distinct?.domain?.id || receiver.distinct?.distinct?.id || receiver.domain_id || '';
}

/** The names of the region levels there are, then the detail. */
export function receiverAddressText(receiver: Pick<BatchReceiver, 'distinct' | 'address' | 'detail_address'>): string {
  if (receiver.address) return receiver.address;
  const region = receiver.distinct;
  const names = region ? [region.province, region.city, region.distinct, region.domain].map((level) => level?.ext_name ?? '') : [];
  return names.join('') + (receiver.detail_address ?? '');
}

/** A receiver is shown with its name, phone and address once it has all three and a region to send to. */
export const receiverShown = (receiver: BatchReceiver): boolean =>
  !!(receiver.real_name && receiver.mobile && receiverRegionId(receiver));

/** What the address parser gives for one line. */
export type ParsedLine = ParsedReceiver;

/** A receiver from a recognised line: its district is the recognised one, the fourth level has no id. */
export function receiverFromParsed(line: ParsedLine): BatchReceiver {
  return {
    id: UNSAVED_RECEIVER_ID,
    real_name: line.person,
    mobile: line.phonenum,
    detail_address: `${line.town}${line.detail}`,
    is_default: 0,
    distinct: {
      province: { ext_name: line.province },
      city: { ext_name: line.city },
      distinct: { ext_name: line.county, ...(line.domain_id ? { id: line.domain_id } : {}) },
      domain: { ext_name: '' },
    },
    goodsInfo: defaultGoods(),
  };
}

/** The recognised line as the address book saves it. */
export function bookRecordFromParsed(line: ParsedLine) {
  return {
    real_name: line.person,
    mobile: line.phonenum,
    detail_address: `${line.town}${line.detail}`,
    domain_id: line.domain_id,
    is_default: false,
  };
}

/** The line as the result page shows it. */
export const parsedLineText = (line: ParsedLine): string => [line.province, line.city, line.county, line.town, line.detail].join('');
