import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { simulatedCouriers } from '../../gateways/courier/index.js';
import { yuanText } from '../../domain/money.js';
import { BusinessError } from '../../http/errors.js';
import { addTrackEvent, assignCourier, deliver, failOrder, pickUp, returnParcel } from './courier.service.js';
import { usage, withDatabase, type Commands } from '../../cli/command.js';

// The order comes first in every move, as the command takes it.
const USAGE = 'courier assign|deliver|return|fail <order_id> | courier pickup <order_id> <kg> | courier track <order_id> <text>';

type Move = (db: Kysely<DB>, id: number, rest: string[]) => Promise<string>;

const MOVES: Record<string, Move> = {
  assign: async (db, id) => {
    const a = await assignCourier(db, simulatedCouriers, id);
    return `order ${id}: waybill ${a.kuaidi_num}, courier ${a.courier_name} ${a.courier_mobile}`;
  },
  pickup: async (db, id, [kg]) => {
    const owedFen = await pickUp(db, id, Number(kg));
    return `order ${id}: weighed ${kg}kg, ${owedFen > 0 ? `price gap ${yuanText(owedFen)} yuan to pay` : 'no price gap to pay'}`;
  },
  track: async (db, id, words) => {
    await addTrackEvent(db, id, words.join(' '));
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

/** The operator standing in for the courier companies: each move of an order, refused when its state does not allow it. */
export const courierMoveCommands: Commands = {
  courier: {
    usage: [
      'courier assign <order_id>        the courier company answers: waybill number, courier name and phone',
      'courier pickup <order_id> <kg>   picked up, or weighed again later, at that weight; heavier than ordered opens a price gap',
      'courier track <order_id> <text>  a track event; the order is then under way',
      'courier deliver|return|fail <order_id>   signed for, sent back, or refused by the company (the payment goes back)',
    ].join('\n  '),
    run: async ([moveName, idText, ...rest]) => {
      const move = moveName ? MOVES[moveName] : undefined;
      const id = Number(idText);
      if (!move || !Number.isInteger(id) || id <= 0) return usage(USAGE);
      return withDatabase(async (db) => {
        try {
          console.log(await move(db, id, rest));
          return 0;
        } catch (error) {
          if (!(error instanceof BusinessError)) throw error;
          console.error(`order ${id}: ${error.message}`);
          return 1;
        }
      });
    },
  },
};
