import type { Family } from '../family.js';
import { keepAccountWithOpenTrades } from './account-deletion.js';
import * as trades from './migrations/004-pay-trades.js';
import * as fenBigint from './migrations/011-pay-fen-bigint.js';
import * as notificationsRefunds from './migrations/011-pay-notifications-refunds.js';
import * as payouts from './migrations/011-pay-payouts.js';
import * as requestReplies from './migrations/011-pay-request-replies.js';
import * as payoutsFenBigint from './migrations/012-pay-payouts-fen-bigint.js';
import { payRoutes } from './routes.js';

/**
 * Payments through the provider: one trade per payment, settled by the family whose purpose it
 * serves; payouts to members; every notification and refund recorded.
 */
export const payFamily: Family = {
  name: 'pay',
  routes: payRoutes,
  erase: [keepAccountWithOpenTrades],
  commands: async () => (await import('./commands.js')).payCommands,
  migrations: {
    '004-pay-trades': trades.up,
    '011-pay-fen-bigint': fenBigint.up,
    '011-pay-notifications-refunds': notificationsRefunds.up,
    '011-pay-payouts': payouts.up,
    '011-pay-request-replies': requestReplies.up,
    '012-pay-payouts-fen-bigint': payoutsFenBigint.up,
  },
};
