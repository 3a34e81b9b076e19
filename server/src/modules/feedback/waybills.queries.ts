import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/** One of the member's orders that carries the waybill number, or undefined. */
export function memberOrderWithWaybill(db: Kysely<DB>, memberId: number, kuaidiNum: string) {
  return db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('kuaidi_num', '=', kuaidiNum).executeTakeFirst();
}
