import type { Family } from '../family.js';
import * as tracking from './migrations/007-mail-order-tracking.js';
import * as weighings from './migrations/011-courier-weighings.js';
import { courierRoutes } from './routes.js';

/** What the courier companies do to a paid order: a courier sent, the parcel picked up and weighed, its track, delivery, return or failure. */
export const courierFamily: Family = {
  name: 'courier',
  routes: courierRoutes,
  migrations: { '007-mail-order-tracking': tracking.up, '011-courier-weighings': weighings.up },
  commands: async () => (await import('./commands.js')).courierMoveCommands,
};
