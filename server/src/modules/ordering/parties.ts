import type { OrderProfile, OrderSide } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { ownRecord } from '../../db/own-record.js';
import type { DB } from '../../db/schema.js';
import { regionIndex } from '../../domain/regions.js';
import { regionLevels } from '../basic/address-regions.js';

/** One side of an order, copied into it: editing the address book later leaves the order as it was. */
export interface Party {
  address_id: number | null;
  domain_id: number;
  real_name: string;
  mobile: string;
  detail: string;
  prefix: string;
}

/** Region names before the detail: province, city and district. */
function prefixOf(domainId: number): string {
  const levels = regionLevels(regionIndex(), domainId);
  return [levels.province, levels.city, levels.distinct].map((l) => l.ext_name).join('');
}

type SidesOf = Pick<OrderProfile, `${OrderSide}_${'address' | 'id' | 'real_name' | 'mobile' | 'detail'}`>;

/** One side of the order: the caller's address-book entry (another's answers "not found"), or as typed. */
async function partyOf(db: Kysely<DB>, memberId: number, side: OrderSide, p: SidesOf): Promise<Party> {
  const bookId = p[`${side}_address`];
  if (bookId) {
    const entry = await ownRecord(db, 'addresses', memberId, bookId, '地址');
    return {
      address_id: entry.id,
      domain_id: entry.domain_id,
      real_name: entry.real_name,
      mobile: entry.mobile,
      detail: entry.detail_address,
      prefix: prefixOf(entry.domain_id),
    };
  }
  const domainId = p[`${side}_id`] as number;
  return {
    address_id: null,
    domain_id: domainId,
    real_name: p[`${side}_real_name`] as string,
    mobile: p[`${side}_mobile`] as string,
    detail: p[`${side}_detail`] as string,
    prefix: prefixOf(domainId),
  };
}

type PartyColumns<S extends OrderSide> = { [K in keyof Party as `${S}_${K}`]: Party[K] };

export function partyColumns<S extends OrderSide>(side: S, party: Party): PartyColumns<S> {
  return Object.fromEntries(Object.entries(party).map(([key, value]) => [`${side}_${key}`, value])) as PartyColumns<S>;
}

/** Both sides of an order, the sender first; every address-book id must name the caller's own entry. */
export async function partiesOf(db: Kysely<DB>, memberId: number, p: SidesOf): Promise<{ sender: Party; receiver: Party }> {
  return { sender: await partyOf(db, memberId, 'sender', p), receiver: await partyOf(db, memberId, 'receiver', p) };
}

