import type { Family } from '../family.js';
import * as sending from './migrations/003-sending.js';
import * as courierRevision from './migrations/007-mail-courier-revision.js';
import * as fenBigint from './migrations/011-quotes-fen-bigint.js';
import { seedCouriers } from './reference-data.js';
import { quotesRoutes } from './routes.js';

/** The courier companies and their rate cards, and the prices of a route from them: quotes, and what orders and price gaps are charged. */
export const quotesFamily: Family = {
  name: 'quotes',
  routes: quotesRoutes,
  migrations: { '003-sending': sending.up, '007-mail-courier-revision': courierRevision.up, '011-quotes-fen-bigint': fenBigint.up },
  seed: seedCouriers,
  commands: async () => (await import('./commands.js')).courierCommands,
};
