import type { Family } from '../family.js';
import * as sending from './migrations/003-sending.js';
import { mailPrivileges } from './privileges.js';
import { seedCouriers } from './reference-data.js';
import { mailRoutes } from './routes.js';

/** Quotes from the couriers' rate cards; the orders to come. */
export const mailFamily: Family = {
  name: 'mail',
  routes: mailRoutes,
  migrations: { '003-sending': sending.up },
  seed: seedCouriers,
  profile: [mailPrivileges],
};
