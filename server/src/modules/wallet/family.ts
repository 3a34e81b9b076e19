import type { Family } from '../family.js';
import * as ledger from './migrations/006-wallet-ledger.js';
import * as fenBigint from './migrations/011-wallet-fen-bigint.js';
import * as paidOrders from './migrations/011-wallet-paid-orders.js';
import { walletRoutes } from './routes.js';

/** The member balance: every movement a ledger row, the ledger by month, the refund of the whole balance. */
export const walletFamily: Family = {
  name: 'wallet',
  routes: walletRoutes,
  migrations: { '006-wallet-ledger': ledger.up, '011-wallet-fen-bigint': fenBigint.up, '011-wallet-paid-orders': paidOrders.up },
  commands: async () => (await import('./commands.js')).walletCommands,
};
