/*
 * Two operator commands: one credits a member's balance, the other prints payouts. Each checks or
 * passes on its arguments, does its database work inside withDatabase and returns 0 as its result
 * on success. Amounts are handled in fen throughout and turned into yuan text only for printing.
 */
import { exactFen, yuanText } from '../domain/money.js';
import { shanghaiText } from '../domain/time.js';
import { payoutsForOperator } from '../modules/pay/payouts.queries.js';
import { creditWallet } from '../modules/wallet/wallet.service.js';
import { usage, withDatabase, type Commands } from './command.js';

const PAYOUTS_LIMIT = 200;

/** Money by hand, since recharging in the app is retired, and the balances refunded through the provider. */
export const walletCommands: Commands = {
  'wallet-credit': {
    usage: 'wallet-credit <phone> <yuan>   credit a member balance (a ledger row like any other)',
    run: async ([phone, amount]) => {
      const fen = exactFen(amount ?? '');
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // amounts; nothing has touched the database yet.
      if (!phone || !(fen > 0)) return usage('wallet-credit <phone> <yuan, above 0, at most two decimals>');
      return withDatabase(async (db) => {
        const balance = await creditWallet(db, phone, fen);
        // Compared with null itself, since a balance of 0 is falsy too and must not read as a
        // missing member.
        if (balance === null) {
          console.error(`no member with phone ${phone}`);
          return 1;
        }
        console.log(`${phone}: +${yuanText(fen)}, balance ${yuanText(balance)}`);
        return 0;
      });
    },
  },
  payouts: {
    usage: `payouts [<phone>]      list the newest ${PAYOUTS_LIMIT} payouts of refunded balances (of one member), as the provider made them`,
    run: async ([phone]) =>
      withDatabase(async (db) => {
        const rows = await payoutsForOperator(db, phone, PAYOUTS_LIMIT);
        if (!rows.length) console.log(phone ? `no payouts to ${phone}` : 'no payouts');
        for (const p of rows) {
          // A deleted account keeps its payouts under its public number.
          const who = p.phone || `member ${p.unique_id}`;
          // Padding lines up ids and amounts on the right; a longer value is printed whole and
          // only shifts its row.
          console.log([String(p.id).padStart(6), shanghaiText(p.created_at), p.payout_no, p.provider, who, yuanText(p.amount_fen).padStart(10), p.subject].join('  '));
        }
        return 0;
      }),
  },
};
