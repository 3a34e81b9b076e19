import type { Family } from '../family.js';
import * as trades from './migrations/004-pay-trades.js';
import * as payouts from './migrations/011-pay-payouts.js';
import { payRoutes } from './routes.js';

/** Payments through the provider: one trade per payment, settled by the family whose purpose it serves; payouts to members. */
export const payFamily: Family = {
  name: 'pay',
  routes: payRoutes,
  migrations: { '004-pay-trades': trades.up, '011-pay-payouts': payouts.up },
  commands: async () => (await import('./commands.js')).payCommands,
};
