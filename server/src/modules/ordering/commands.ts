/*
 * Defines the operator's command that prints orders newest first, one line each. It closes expired
 * trades, reads the rows, then prints them, all within one database session, and returns 1 when
 * nothing matches, otherwise 0.
 */
import { displayState, isOrderState } from '../../domain/orders/index.js';
import { yuanText } from '../../domain/money.js';
import { shanghaiText } from '../../domain/time.js';
import { FAMILIES } from '../families.js';
import { ordersForOperator } from './orders.queries.js';
import { tradeHandlersOf } from '../pay/purposes.js';
import { expireTrades } from '../pay/trades.service.js';
import { withDatabase, type Commands } from '../../cli/command.js';

const LIMIT = 200;

export const orderCommands: Commands = {
  orders: {
    usage: `orders [<phone>]       list the newest ${LIMIT} orders (of one member) with their state`,
    run: async ([phone]) =>
      withDatabase(async (db) => {
        // Orders left unpaid past their time close first, as the server's own sweep would close them.
        await expireTrades(db, tradeHandlersOf(FAMILIES));
        const rows = await ordersForOperator(db, phone, LIMIT);
        if (!rows.length) {
          // Goes to stderr, so stdout carries order rows only.
          console.error(phone ? `no orders of ${phone}` : 'no orders');
          return 1;
        }
        for (const o of rows) {
          // An unrecognised state is printed bare instead of being passed to displayState. The
          // later test is against null, so a display value of 0 would still appear in brackets.
          const shown = isOrderState(o.state) ? displayState(o.state) : null;
          const state = `${o.state}${shown === null ? '' : ` (${shown})`}`;
          // Padding never cuts: 1500 g fills seven places as "1.5kg", while a longer value pushes
          // its line's later columns right.
          console.log(
            [
              String(o.id).padStart(6),
              shanghaiText(o.created_at),
              o.phone,
              o.code.padEnd(12),
              `${o.weight_g / 1000}kg`.padEnd(7),
              o.pay_way.padEnd(8),
              yuanText(o.pay_fen).padStart(8),
              state.padEnd(14),
              o.receiver_real_name,
            ].join('  '),
          );
        }
        return 0;
      }),
  },
};
