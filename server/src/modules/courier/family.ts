import type { Family } from '../family.js';
import * as tracking from './migrations/007-mail-order-tracking.js';
import { courierRoutes } from './routes.js';

/** What the courier companies do to a paid order: a courier sent, the parcel picked up and weighed, its track, delivery, return or failure. */
export const courierFamily: Family = {
  name: 'courier',
  routes: courierRoutes,
  migrations: { '007-mail-order-tracking': tracking.up },
  commands: async () => (await import('./commands.js')).courierMoveCommands,
};
