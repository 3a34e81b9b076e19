import { yuanText } from '../../domain/money.js';
import { shanghaiText } from '../../domain/time.js';
import { withDatabase, type Commands } from '../../cli/command.js';
import { payoutsForOperator } from './payouts.queries.js';

const PAYOUTS_LIMIT = 200;

/** What the provider paid out: the refunded balances. */
export const payCommands: Commands = {
  payouts: {
    usage: `payouts [<phone>]      list the newest ${PAYOUTS_LIMIT} payouts of refunded balances (of one member), as the provider made them`,
    run: async ([phone]) =>
      withDatabase(async (db) => {
        const rows = await payoutsForOperator(db, phone, PAYOUTS_LIMIT);
        if (!rows.length) console.log(phone ? `no payouts to ${phone}` : 'no payouts');
        for (const p of rows) {
          // A deleted account keeps its payouts under its public number.
          const who = p.phone || `member ${p.unique_id}`;
          console.log([String(p.id).padStart(6), shanghaiText(p.created_at), p.payout_no, p.provider, who, yuanText(p.amount_fen).padStart(10), p.subject].join('  '));
        }
        return 0;
      }),
  },
};
