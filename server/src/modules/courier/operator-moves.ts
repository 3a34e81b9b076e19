/*
 * Runs one courier move on an order for an operator and answers with one line of text that tells
 * what came of it. operatorMove looks the move up by name in a table and hands it to audited,
 * along with a reader of the order's state. The move then works on the handle that audited passes
 * in, not on the one operatorMove was called with.
 */
import type { CourierMoveName } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { simulatedCouriers } from '../../gateways/courier/index.js';
import { orderOf } from '../ordering/orders.service.js';
import { audited } from '../ops/audit.service.js';
import { addTrackEvent, assignCourier, deliver, failOrder, pickUp, returnParcel } from './courier.service.js';

export interface MoveInput {
  kg?: number;
  text?: string;
}

type Move = (db: Kysely<DB>, id: number, input: MoveInput) => Promise<string>;

/**
 * The Record over CourierMoveName makes the compiler ask for an entry here as soon as the contract
 * gains a move.
 */
const MOVES: Record<CourierMoveName, Move> = {
  assign: async (db, id) => {
    const a = await assignCourier(db, simulatedCouriers, id);
    return `order ${id}: waybill ${a.kuaidi_num}, courier ${a.courier_name} ${a.courier_mobile}`;
  },
  pickup: async (db, id, { kg }) => {
    // The gap comes back in fen; zero or less reads as nothing to pay.
    const owedFen = await pickUp(db, id, Number(kg));
    return `order ${id}: weighed ${kg}kg, ${owedFen > 0 ? `price gap ${yuanText(owedFen)} yuan to pay` : 'no price gap to pay'}`;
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

/**
 * The id is bound first, so that audited can run the look on a handle of its own choosing. Picking
 * three fields keeps the receiver's data out of what it gets.
 */
const orderLook = (id: number) => async (db: Kysely<DB>) => {
  const { state, kuaidi_num, weighed_g } = await orderOf(db, id);
  return { state, kuaidi_num, weighed_g };
};

/** One courier move by an operator (the console's or "cli"), refused when the order's state does not allow it; audited. */
export function operatorMove(db: Kysely<DB>, operator: string, move: CourierMoveName, id: number, input: MoveInput): Promise<string> {
  // Only the field that the move uses is passed as the audit's input: { kg } for a pickup, { text
  // } for a track, undefined for the rest. The move itself still gets the whole input.
  const given = move === 'pickup' ? { kg: input.kg } : move === 'track' ? { text: input.text } : undefined;
  return audited(db, operator, { action: `courier.${move}`, record: `order:${id}`, look: orderLook(id), input: given }, (trx) => MOVES[move](trx, id, input));
}
