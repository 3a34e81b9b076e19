import type { Family } from '../family.js';
import { keepAccountWithOpenOrders } from './account-deletion.service.js';
import * as orders from './migrations/005-mail-orders.js';
import * as deliveredAt from './migrations/011-ordering-delivered-at.js';
import * as fenBigint from './migrations/011-ordering-fen-bigint.js';
import * as listCounts from './migrations/011-ordering-list-counts.js';
import { orderPayment } from './payments.service.js';
import { orderingRoutes } from './routes.js';

/**
 * Orders: placed and paid (a single order is a batch of one), through the provider or from the
 * balance, refunded, copied for "再来一单"; the order access check every order route starts with.
 */
export const orderingFamily: Family = {
  name: 'ordering',
  routes: orderingRoutes,
  migrations: {
    '005-mail-orders': orders.up,
    '011-ordering-delivered-at': deliveredAt.up,
    '011-ordering-fen-bigint': fenBigint.up,
    '011-ordering-list-counts': listCounts.up,
  },
  trades: { order: orderPayment },
  erase: [keepAccountWithOpenOrders],
  commands: async () => (await import('./commands.js')).orderCommands,
};
