import type { Family } from '../family.js';
import * as core from './migrations/001-core.js';
import * as onePhone from './migrations/005-app-one-member-per-phone.js';
import * as rateCounters from './migrations/007-app-rate-counters.js';
import { appRoutes } from './routes.js';

/** Login by phone and SMS code, sessions, the version check; the rate counters other families count with too. */
export const appFamily: Family = {
  name: 'app',
  routes: appRoutes,
  migrations: { '001-core': core.up, '005-app-one-member-per-phone': onePhone.up, '007-app-rate-counters': rateCounters.up },
  commands: async () => (await import('./commands.js')).smsCommands,
};
