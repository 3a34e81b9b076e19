import { exactFen, yuanText } from '../../domain/money.js';
import { creditWallet } from './wallet.service.js';
import { BusinessError } from '../../http/errors.js';
import { refuseBeyondLimit, usage, withDatabase, type Commands } from '../../cli/command.js';

/** Money by hand, since recharging in the app is retired. */
export const walletCommands: Commands = {
  'wallet-credit': {
    usage: 'wallet-credit <phone> <yuan>   credit a member balance (a ledger row like any other)',
    run: async ([phone, amount]) => {
      const fen = exactFen(amount ?? '');
      if (!phone || !(fen > 0)) return usage('wallet-credit <phone> <yuan, above 0, at most two decimals>');
      const refused = refuseBeyondLimit(fen);
      if (refused !== null) return refused;
      return withDatabase(async (db) => {
        const balance = await creditWallet(db, phone, fen).catch((error: unknown) => {
          // A balance that would pass the limit.
          if (!(error instanceof BusinessError)) throw error;
          console.error(`${phone}: ${error.message}`);
          return undefined;
        });
        if (balance === undefined) return 1;
        if (balance === null) {
          console.error(`no member with phone ${phone}`);
          return 1;
        }
        console.log(`${phone}: +${yuanText(fen)}, balance ${yuanText(balance)}`);
        return 0;
      });
    },
  },
};
