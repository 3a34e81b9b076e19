import type { Family } from '../family.js';
import { pickupRoutes } from './routes.js';

/** A paid order waiting for pickup: the member cancels it (its payment goes back), moves its pickup window, adds pictures of the parcel. */
export const pickupFamily: Family = {
  name: 'pickup',
  routes: pickupRoutes,
};
