import type { Family } from '../family.js';
import * as points from './migrations/011-jf-points.js';
import { seedPointsData } from './reference-data.js';
import { jfRoutes } from './routes.js';

/** Points: a daily sign-in along the week's ladder, coupons bought with points, every movement a ledger row. */
export const jfFamily: Family = {
  name: 'jf',
  routes: jfRoutes,
  migrations: { '011-jf-points': points.up },
  seed: seedPointsData,
  commands: async () => (await import('./commands.js')).pointsCommands,
};
