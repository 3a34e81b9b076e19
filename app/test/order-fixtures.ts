import { orderProfile } from '../../server/test/fixtures/order-profile.js';
import { inject } from 'vitest';
import { simulatedCouriers } from '../../server/src/gateways/courier/index.js';
import { addTrackEvent, assignCourier, deliver, pickUp } from '../../server/src/modules/courier/courier.service.js';
import { creditWallet } from '../../server/src/modules/wallet/wallet.service.js';
import { api } from './address-fixtures';
import { freshMember, withServerDb, type Member } from './sending-fixtures';

/** A member with 1000 yuan on the balance, ready to pay orders from it. */
export async function memberWithBalance(): Promise<Member> {
  const member = await freshMember();
  await operatorMove((db) => creditWallet(db, member.phone, 100000));
  return member;
}

/** An order paid from the balance, as the send form places it; returns its id. */
export async function placeOrder(member: Member, fields: Record<string, unknown> = {}, code = 'yuantong'): Promise<number> {
  const quotes = await api(member.token, '/mail/calculate-goods-price', { sender_id: 330106, receiver_id: 110101, weight: 2, cargo: '日用品' });
  const company = quotes.find((q: any) => q.company.code === code).company.id;
  return (await api(member.token, '/mail/create-balance-order', { profile: orderProfile(company, { remark: '', ...fields }) })).order_id;
}

/** The order's share sign, as its owner's share card carries it. */
export const shareSign = async (member: Member, id: number): Promise<string> => (await api(member.token, '/mail/load-share-data', { id })).sign;

export const balanceFen = (member: Member) =>
  withServerDb(async (db) => (await db.selectFrom('members').select('balance_fen').where('phone', '=', member.phone).executeTakeFirstOrThrow()).balance_fen);

/**
 * Runs an operator move on the test server's database. The server and other test files write to the
 * same file; a move whose read-then-write transaction lost the race is refused at once as busy, and
 * the operator simply runs it again.
 */
async function operatorMove<T>(move: (db: Parameters<Parameters<typeof withServerDb>[0]>[0]) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await withServerDb(move);
    } catch (error) {
      if (!String((error as { code?: string }).code).startsWith('SQLITE_BUSY') || attempt >= 20) throw error;
    }
  }
}

/** The courier network's moves, as the operator makes them. */
export const courier = {
  assign: (id: number) => operatorMove((db) => assignCourier(db, simulatedCouriers, id)),
  pickUp: (id: number, kg = 2) => operatorMove((db) => pickUp(db, id, kg)),
  track: (id: number, text: string) => operatorMove((db) => addTrackEvent(db, id, text)),
  deliver: (id: number) => operatorMove((db) => deliver(db, id)),
};

// The smallest PNG there is: one transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** Stores a material picture on an order, as the detail page's upload does. */
export async function uploadMaterial(member: Member, id: number): Promise<void> {
  const form = new FormData();
  form.append('id', String(id));
  form.append('upload_file', new Blob([PIXEL], { type: 'image/png' }), 'scale.png');
  const reply = await (await fetch(`${inject('apiUrl')}/mail/upload-order-material`, { method: 'POST', headers: { authorization: `Bearer ${member.token}` }, body: form })).json();
  if (reply.code !== 1) throw new Error(reply.msg);
}
