import type { Family } from '../family.js';
import * as core from './migrations/001-core.js';
import * as sending from './migrations/003-sending.js';
import * as shareClaims from './migrations/008-coupon-share-claims.js';
import * as redeemCodes from './migrations/011-coupon-redeem-codes.js';
import { seedCouponData } from './reference-data.js';
import { couponRoutes } from './routes.js';

/** New-user coupons, the order-count reward ladder, the share page's coupon, the coupon list and the best coupon for an order, redeem codes. */
export const couponFamily: Family = {
  name: 'coupon',
  routes: couponRoutes,
  migrations: { '001-core': core.up, '003-sending': sending.up, '008-coupon-share-claims': shareClaims.up, '011-coupon-redeem-codes': redeemCodes.up },
  seed: seedCouponData,
  commands: async () => (await import('./commands.js')).couponCodeCommands,
};
