/*
 * Turns one of the caller's orders back into values for the send form. The order is read through
 * the ownership check, then each side is compared with the address-book entry it came from, and
 * the result is built from the order's own columns. Nothing is written here.
 */
import type { Kysely } from 'kysely';
import { ownRecord } from '../../db/own-record.js';
import type { DB } from '../../db/schema.js';
import { addressEntry } from './orders.queries.js';

/** An earlier order of the caller, as the send form copies it. */
export async function againOrder(db: Kysely<DB>, memberId: number, id: number) {
  const order = await ownRecord(db, 'orders', memberId, id, '订单');
  // The entry's id goes along only while the entry still says what the order says.
  const stillSame = async (bookId: number | null, copy: { domain_id: number; detail: string; real_name: string; mobile: string }) => {
    // A side without an entry id skips the lookup; an entry no longer in the member's book gives
    // undefined too.
    const entry = bookId ? await addressEntry(db, memberId, bookId) : undefined;
    // The prefix is not compared, because placing derives it from domain_id.
    const same =
      entry &&
      entry.domain_id === copy.domain_id &&
      entry.detail_address === copy.detail &&
      entry.real_name === copy.real_name &&
      entry.mobile === copy.mobile;
    return same ? entry.id : undefined;
  };
  const sender = await stillSame(order.sender_address_id, {
    domain_id: order.sender_domain_id,
    detail: order.sender_detail,
    real_name: order.sender_real_name,
    mobile: order.sender_mobile,
  });
  const receiver = await stillSame(order.receiver_address_id, {
    domain_id: order.receiver_domain_id,
    detail: order.receiver_detail,
    real_name: order.receiver_real_name,
    mobile: order.receiver_mobile,
  });
  // Placing prefers an entry id over typed fields, so a stale id would bring in the edited
  // address. Weight returns to kilograms: 1500 g becomes 1.5.
  return {
    ...(sender ? { sender_address: sender } : {}),
    sender_id: order.sender_domain_id,
    sender_detail: order.sender_detail,
    sender_prefix: order.sender_prefix,
    sender_real_name: order.sender_real_name,
    sender_mobile: order.sender_mobile,
    ...(receiver ? { receiver_address: receiver } : {}),
    receiver_id: order.receiver_domain_id,
    receiver_detail: order.receiver_detail,
    receiver_prefix: order.receiver_prefix,
    receiver_real_name: order.receiver_real_name,
    receiver_mobile: order.receiver_mobile,
    remark: order.remark,
    cargo_name: order.cargo,
    weight: order.weight_g / 1000,
  };
}
