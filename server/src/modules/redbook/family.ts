import type { Family } from '../family.js';
import * as core from './migrations/001-core.js';
import { redbookRoutes } from './routes.js';

/** Advertising click reports. */
export const redbookFamily: Family = {
  name: 'redbook',
  routes: redbookRoutes,
  migrations: { '001-core': core.up },
};
