/*
 * Lets an operator make a courier company's moves on an order from the command line. The arguments
 * are checked before the database is opened, then `operatorMove` does the work under the
 * command-line operator's identity and its result is printed. A refused move exits with 1.
 */
import { COURIER_MOVES, type CourierMoveName } from '@velmora/contract';
import { BusinessError } from '../../http/errors.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { operatorMove } from './operator-moves.js';
import { usage, withDatabase, type Commands } from '../../cli/command.js';

// The order comes first in every move, as the command takes it.
const USAGE = 'courier assign|deliver|return|fail <order_id> | courier pickup <order_id> <kg> | courier track <order_id> <text>';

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
      const move = (COURIER_MOVES as readonly string[]).includes(moveName ?? '') ? (moveName as CourierMoveName) : undefined;
      const id = Number(idText);
      // A missing id becomes NaN and an empty one 0, so both get the usage text, as do `12a` and
      // `1.5`.
      if (!move || !Number.isInteger(id) || id <= 0) return usage(USAGE);
      return withDatabase(async (db) => {
        try {
          // Both readings of the remaining words are passed whatever the move: `pickup 7 2.5`
          // gives kg 2.5, while `track 7 left hub` gives the text `left hub` and a kg of NaN.
          console.log(await operatorMove(db, CLI_OPERATOR, move, id, { kg: Number(rest[0]), text: rest.join(' ') }));
          return 0;
        } catch (error) {
          // Only business refusals become a short message; other errors keep propagating.
          if (!(error instanceof BusinessError)) throw error;
          console.error(`order ${id}: ${error.message}`);
          return 1;
        }
      });
    },
  },
};
