import type { CourierMoveName } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { simulatedCouriers } from '../../gateways/courier/index.js';
import type { FilesDeps, StoredFile } from '../files/files.service.js';
import { storePictureFor } from '../files/upload.service.js';
import { orderOf } from '../ordering/orders.service.js';
import { audited } from '../ops/audit.service.js';
import { addTrackEvent, assignCourier, deliver, failOrder, pickUp, returnParcel } from './courier.service.js';

/** Where a weighing picture is stored and served from. */
export type PictureFiles = Omit<FilesDeps, 'db'>;

export interface MoveInput {
  kg?: number;
  text?: string;
  /** At pickup: the measured size, "LxWxH" cm, and a picture of the scale. */
  size?: string;
  picture?: { bytes: Uint8Array; files: PictureFiles };
}

/** The weighing picture stored as the order's member's, so their gap's detail shows it; undefined without one. */
async function storedPicture(db: Kysely<DB>, id: number, picture: MoveInput['picture']): Promise<StoredFile | undefined> {
  if (!picture) return undefined;
  return storePictureFor({ ...picture.files, db }, (await orderOf(db, id)).member_id, picture.bytes);
}

type Move = (db: Kysely<DB>, id: number, input: MoveInput) => Promise<string>;

const MOVES: Record<CourierMoveName, Move> = {
  assign: async (db, id) => {
    const a = await assignCourier(db, simulatedCouriers, id);
    return `order ${id}: waybill ${a.kuaidi_num}, courier ${a.courier_name} ${a.courier_mobile}`;
  },
  pickup: async (db, id, { kg, size, picture }) => {
    const stored = await storedPicture(db, id, picture);
    const owedFen = await pickUp(db, id, Number(kg), { sizeCm: size, pictureFileId: stored?.file_id }).catch(async (error: unknown) => {
      // A refused weighing keeps no picture: its record goes with the transaction, its bytes here.
      if (stored && picture) await picture.files.store.remove(stored.file_path.slice(stored.file_path.lastIndexOf('/') + 1));
      throw error;
    });
    return `order ${id}: weighed ${kg}kg${size ? ` (${size} cm)` : ''}${stored ? ', picture kept' : ''}, ${owedFen > 0 ? `price gap ${yuanText(owedFen)} yuan to pay` : 'no price gap to pay'}`;
  },
  track: async (db, id, { text }) => {
    await addTrackEvent(db, id, text ?? '');
    return `order ${id}: track event stored`;
  },
  deliver: async (db, id) => {
    await deliver(db, id);
    return `order ${id}: signed for`;
  },
  return: async (db, id) => {
    await returnParcel(db, id);
    return `order ${id}: returned`;
  },
  fail: async (db, id) => {
    await failOrder(db, id);
    return `order ${id}: failed, payment refunded`;
  },
};

const orderLook = (id: number) => async (db: Kysely<DB>) => {
  const { state, kuaidi_num, weighed_g } = await orderOf(db, id);
  return { state, kuaidi_num, weighed_g };
};

/** One courier move by an operator (the console's or "cli"), refused when the order's state does not allow it; audited. */
export function operatorMove(db: Kysely<DB>, operator: string, move: CourierMoveName, id: number, input: MoveInput): Promise<string> {
  const given = move === 'pickup' ? { kg: input.kg, size: input.size, picture: input.picture !== undefined } : move === 'track' ? { text: input.text } : undefined;
  return audited(db, operator, { action: `courier.${move}`, record: `order:${id}`, look: orderLook(id), input: given }, (trx) => MOVES[move](trx, id, input));
}
