/*
 * Prints payouts, refunds and paid notifications as text for an operator, one record to a line.
 * Each command reads its rows through a query inside `withDatabase`, joins the padded fields with
 * two spaces and returns a number: 0 after a listing. With no rows, payouts still returns 0, while
 * the other two write to stderr and return 1.
 */
import { yuanText } from '../../domain/money.js';
import { shanghaiText } from '../../domain/time.js';
import { withDatabase, type Commands } from '../../cli/command.js';
import { payoutsForOperator } from './payouts.queries.js';
import { notificationsForOperator, refundsForOperator } from './reconciliation.queries.js';

/**
 * Shared by the usage texts and the queries, so the help states the limit that is applied.
 */
const LIMIT = 200;

/** What the provider paid out (the refunded balances), and what an operator reconciles its account and the balances against. */
export const payCommands: Commands = {
  payouts: {
    usage: `payouts [<phone>]      list the newest ${LIMIT} payouts of refunded balances (of one member), as the provider made them`,
    run: async ([phone]) =>
      withDatabase(async (db) => {
        // Without a phone the query adds no filter and lists all members. The filter is an exact
        // match on the member's current phone, so a deleted account's payouts show only in the
        // full list.
        const rows = await payoutsForOperator(db, phone, LIMIT);
        if (!rows.length) console.log(phone ? `no payouts to ${phone}` : 'no payouts');
        for (const p of rows) {
          // A deleted account keeps its payouts under its public number.
          const who = p.phone || `member ${p.unique_id}`;
          console.log([String(p.id).padStart(6), shanghaiText(p.created_at), p.payout_no, p.provider, who, yuanText(p.amount_fen).padStart(10), p.subject].join('  '));
        }
        return 0;
      }),
  },
  refunds: {
    usage: `refunds [<phone>]      list the newest ${LIMIT} refunds (of one member): to the provider on a trade, or to the balance`,
    run: async ([phone]) =>
      withDatabase(async (db) => {
        const rows = await refundsForOperator(db, phone, LIMIT);
        if (!rows.length) {
          console.error(phone ? `no refunds of ${phone}` : 'no refunds');
          return 1;
        }
        for (const r of rows) {
          // Only a provider refund names a trade; a null ref prints as nothing, so trade 7 gives
          // "trade 7 " and the padding to 32 below keeps the next column in place.
          const to = r.way === 'provider' ? `trade ${r.trade_id} ${r.ref ?? ''}` : 'balance';
          console.log(
            [
              String(r.id).padStart(6),
              shanghaiText(r.created_at),
              // A deleted account has no phone left; its public id still names it.
              (r.phone || `member ${r.unique_id}`).padEnd(15),
              yuanText(r.amount_fen).padStart(10),
              to.padEnd(32),
              r.order_id === null ? '' : `order ${r.order_id}`,
              r.label,
            ].join('  '),
          );
        }
        return 0;
      }),
  },
  notifications: {
    usage: `notifications          list the newest ${LIMIT} paid notifications of the provider and what came of each`,
    run: async () =>
      withDatabase(async (db) => {
        const rows = await notificationsForOperator(db, LIMIT);
        if (!rows.length) {
          console.error('no paid notifications');
          return 1;
        }
        for (const n of rows) {
          // Padding never cuts: 'returned' fills its 8 characters exactly, 'settled' gains one
          // space, and a longer value would push the later columns right.
          console.log(
            [
              String(n.id).padStart(6),
              shanghaiText(n.received_at),
              `trade ${n.trade_id} ${n.ref}`.padEnd(32),
              n.purpose.padEnd(11),
              yuanText(n.amount_fen).padStart(10),
              n.outcome.padEnd(8),
              `now ${n.state}`.padEnd(12),
              n.note,
            ].join('  '),
          );
        }
        return 0;
      }),
  },
};
