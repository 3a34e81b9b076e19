import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { simulatedCouriers } from '../../gateways/courier/index.js';
import { yuanText } from '../../domain/money.js';
import { BusinessError } from '../../http/errors.js';
import { addTrackEvent, assignCourier, deliver, failOrder, pickUp, returnParcel } from './courier.service.js';
import { usage, withDatabase, type Commands } from '../../cli/command.js';

const USAGE = 'courier assign|pickup <kg>|track <text>|deliver|return|fail <order_id> …';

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
    usage: `${USAGE}   move an order as its courier would`,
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
