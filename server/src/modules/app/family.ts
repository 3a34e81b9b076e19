import type { Family } from '../family.js';
import * as core from './migrations/001-core.js';
import { appRoutes } from './routes.js';

/** Login by phone and SMS code, sessions, the version check. */
export const appFamily: Family = {
  name: 'app',
  routes: appRoutes,
  migrations: { '001-core': core.up },
};
