import { COURIER_MOVES, type CourierMoveName } from '@velmora/contract';
import { BusinessError } from '../../http/errors.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { operatorMove } from './operator-moves.js';
import { usage, withDatabase, type Commands } from '../../cli/command.js';

const USAGE = 'courier assign|pickup <kg>|track <text>|deliver|return|fail <order_id> …';

/** The operator standing in for the courier companies: each move of an order, refused when its state does not allow it. */
export const courierMoveCommands: Commands = {
  courier: {
    usage: `${USAGE}   move an order as its courier would`,
    run: async ([moveName, idText, ...rest]) => {
      const move = (COURIER_MOVES as readonly string[]).includes(moveName ?? '') ? (moveName as CourierMoveName) : undefined;
      const id = Number(idText);
      if (!move || !Number.isInteger(id) || id <= 0) return usage(USAGE);
      return withDatabase(async (db) => {
        try {
          console.log(await operatorMove(db, CLI_OPERATOR, move, id, { kg: Number(rest[0]), text: rest.join(' ') }));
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
