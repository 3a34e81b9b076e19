import type { Family } from '../family.js';
import * as core from './migrations/001-core.js';
import { recordRoutes } from './routes.js';

/** Statistics events the app reports. */
export const recordFamily: Family = {
  name: 'record',
  routes: recordRoutes,
  migrations: { '001-core': core.up },
};
