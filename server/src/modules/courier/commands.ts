import { readFile } from 'node:fs/promises';
import { COURIER_MOVES, PARCEL_SIZE_RE, PARCEL_SIZE_REFUSAL, type CourierMoveName } from '@velmora/contract';
import { DiskFileStore, uploadsDir } from '../../gateways/files/disk.js';
import { BusinessError } from '../../http/errors.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { operatorMove, type MoveInput } from './operator-moves.js';
import { settings, usage, withDatabase, type Commands } from '../../cli/command.js';

// The order comes first in every move, as the command takes it.
const USAGE =
  'courier assign|deliver|return|fail <order_id> | courier pickup <order_id> <kg> [--size LxWxH] [--picture file] | courier track <order_id> <text>';

/** The pickup's options after the weight; null when one is unknown or lacks its value. */
function pickupOptions(words: string[]): { size?: string; picture?: string } | null {
  const options: { size?: string; picture?: string } = {};
  for (let i = 0; i < words.length; i += 2) {
    const [flag, value] = [words[i], words[i + 1]];
    if (value === undefined || (flag !== '--size' && flag !== '--picture')) return null;
    options[flag === '--size' ? 'size' : 'picture'] = value;
  }
  return options;
}

/** The picture file an operator names, read from their own machine. */
async function pictureAt(path: string): Promise<MoveInput['picture']> {
  const bytes = await readFile(path).catch(() => {
    throw new BusinessError(`cannot read the picture ${path}`);
  });
  return { bytes, files: { store: new DiskFileStore(uploadsDir(settings.dataDir)), fileBaseUrl: settings.fileBaseUrl } };
}

/** The operator standing in for the courier companies: each move of an order, refused when its state does not allow it. */
export const courierMoveCommands: Commands = {
  courier: {
    usage: [
      'courier assign <order_id>        the courier company answers: waybill number, courier name and phone',
      'courier pickup <order_id> <kg> [--size LxWxH] [--picture file]',
      '                                 picked up, or weighed again later, at that weight, with the measured size (cm) and',
      '                                 a picture of the scale; heavier than ordered opens a price gap',
      'courier track <order_id> <text>  a track event; the order is then under way',
      'courier deliver|return|fail <order_id>   signed for, sent back, or refused by the company (the payment goes back)',
    ].join('\n  '),
    run: async ([moveName, idText, ...rest]) => {
      const move = (COURIER_MOVES as readonly string[]).includes(moveName ?? '') ? (moveName as CourierMoveName) : undefined;
      const id = Number(idText);
      if (!move || !Number.isInteger(id) || id <= 0) return usage(USAGE);
      const options = move === 'pickup' ? pickupOptions(rest.slice(1)) : {};
      if (!options) return usage(USAGE);
      if (options.size !== undefined && !PARCEL_SIZE_RE.test(options.size)) {
        console.error(PARCEL_SIZE_REFUSAL);
        return 2;
      }
      return withDatabase(async (db) => {
        try {
          const input: MoveInput = { kg: Number(rest[0]), text: rest.join(' '), size: options.size };
          if (options.picture) input.picture = await pictureAt(options.picture);
          console.log(await operatorMove(db, CLI_OPERATOR, move, id, input));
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
