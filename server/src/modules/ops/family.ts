import type { Family } from '../family.js';
import * as operators from './migrations/011-ops-operators-audit.js';
import { opsRoutes } from './routes.js';

/** The operator console: operators and their roles, sessions by cookie, the audit of every operator action. */
export const opsFamily: Family = {
  name: 'ops',
  routes: opsRoutes,
  migrations: { '011-ops-operators-audit': operators.up },
  commands: async () => (await import('./commands.js')).operatorCommands,
};
