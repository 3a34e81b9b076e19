import type { Family } from '../family.js';
import * as gapAppeals from './migrations/011-appeals-gap-appeals.js';
import { appealsRoutes } from './routes.js';

/** Appeals against price gaps: opened by the member, answered by customer service (the gap stands, or is lowered and refunded). */
export const appealsFamily: Family = {
  name: 'appeals',
  routes: appealsRoutes,
  migrations: { '011-appeals-gap-appeals': gapAppeals.up },
  commands: async () => (await import('./commands.js')).appealCommands,
};
