import type { Family } from '../family.js';
import * as core from './migrations/001-core.js';
import * as sending from './migrations/003-sending.js';
import { seedCouponData } from './reference-data.js';
import { couponRoutes } from './routes.js';

/** New-user coupons, the order-count reward ladder, the coupon list and the best coupon for an order. */
export const couponFamily: Family = {
  name: 'coupon',
  routes: couponRoutes,
  migrations: { '001-core': core.up, '003-sending': sending.up },
  seed: seedCouponData,
};
