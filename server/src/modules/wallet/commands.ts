/*
 * Lets an operator credit a member's balance from the command line. The arguments are checked
 * before a database is opened; creditByOperator then moves the balance, and the outcome is printed
 * and turned into an exit code.
 */
import { exactFen, yuanText } from '../../domain/money.js';
import { BusinessError } from '../../http/errors.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { creditByOperator, NO_MEMBER } from './wallet.service.js';
import { refuseBeyondLimit, usage, withDatabase, type Commands } from '../../cli/command.js';

const USAGE = 'wallet-credit <phone> <yuan> [reason…]';

/** Money by hand, since recharging in the app is retired. */
export const walletCommands: Commands = {
  'wallet-credit': {
    usage: `${USAGE}   credit a member balance (a ledger row like any other; the reason goes to the audit)`,
    run: async ([phone, amount, ...reason]) => {
      const fen = exactFen(amount ?? '');
      // Written as !(fen > 0) rather than fen <= 0 so that NaN is refused too, along with zero and
      // negative amounts.
      if (!phone || !(fen > 0)) return usage(`${USAGE} (yuan above 0, at most two decimals)`);
      const refused = refuseBeyondLimit(fen);
      if (refused !== null) return refused;
      return withDatabase(async (db) => {
        try {
          const { balance_fen } = await creditByOperator(db, CLI_OPERATOR, phone, fen, reason.join(' ').trim());
          console.log(`${phone}: +${yuanText(fen)}, balance ${yuanText(balance_fen)}`);
          return 0;
        } catch (error) {
          // Business refusals, such as a full balance, become one line and exit code 1; any other
          // error is rethrown.
          if (!(error instanceof BusinessError)) throw error;
          console.error(error.message === NO_MEMBER ? `no member with phone ${phone}` : `${phone}: ${error.message}`);
          return 1;
        }
      });
    },
  },
};
