import type { AddressEntry, RegionLevels } from '@velmora/contract';

export type EType = 'send' | 'received';

/** The address record the address pages and the sending forms hand to each other. */
export interface AddressInfo {
  id?: number;
  real_name: string;
  mobile: string;
  domain_id: number | string;
  detail_address: string;
  is_default: number | boolean;
  address: string;
  eType?: EType | string;
}

/** Region names of all four levels, then the detail. */
export function fullAddressText(levels: RegionLevels, detail: string): string {
  const { province, city, distinct, domain } = levels;
  return [province, city, distinct, domain].map((level) => level?.ext_name ?? '').join('') + detail;
}

export function entryToAddressInfo(entry: AddressEntry, eType: string): AddressInfo {
  return {
    id: entry.id,
    real_name: entry.real_name,
    mobile: entry.mobile,
    domain_id: entry.distinct.domain.id,
    detail_address: entry.detail_address,
    is_default: entry.is_default,
    address: fullAddressText(entry.distinct, entry.detail_address),
    eType,
  };
}
