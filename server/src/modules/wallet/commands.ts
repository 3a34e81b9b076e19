import { exactFen, yuanText } from '../../domain/money.js';
import { creditWallet } from './wallet.service.js';
import { usage, withDatabase, type Commands } from '../../cli/command.js';

/** Money by hand, since recharging in the app is retired. */
export const walletCommands: Commands = {
  'wallet-credit': {
    usage: 'wallet-credit <phone> <yuan>   credit a member balance (a ledger row like any other)',
    run: async ([phone, amount]) => {
      const fen = exactFen(amount ?? '');
      if (!phone || !(fen > 0)) return usage('wallet-credit <phone> <yuan, above 0, at most two decimals>');
      return withDatabase(async (db) => {
        const balance = await creditWallet(db, phone, fen);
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
