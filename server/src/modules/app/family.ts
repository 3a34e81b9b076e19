import type { Family } from '../family.js';
import * as core from './migrations/001-core.js';
import * as rateCounters from './migrations/007-app-rate-counters.js';
import { appRoutes } from './routes.js';

/** Login by phone and SMS code, sessions, the version check; the rate counters other families count with too. */
export const appFamily: Family = {
  name: 'app',
  routes: appRoutes,
  migrations: { '001-core': core.up, '007-app-rate-counters': rateCounters.up },
};
