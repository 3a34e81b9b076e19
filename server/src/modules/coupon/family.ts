import type { Family } from '../family.js';
import * as core from './migrations/001-core.js';
import * as sending from './migrations/003-sending.js';
import * as shareClaims from './migrations/008-coupon-share-claims.js';
import * as fenBigint from './migrations/011-coupon-fen-bigint.js';
import * as packs from './migrations/011-coupon-packs.js';
import * as redeemCodes from './migrations/011-coupon-redeem-codes.js';
import * as packsFenBigint from './migrations/012-coupon-packs-fen-bigint.js';
import { packPayment } from './packs.service.js';
import { seedCouponData } from './reference-data.js';
import { couponRoutes } from './routes.js';

/** New-user coupons, the order-count reward ladder, the share page's coupon, redeem codes, the welfare centre's packs, the coupon list and the best coupon for an order. */
export const couponFamily: Family = {
  name: 'coupon',
  routes: couponRoutes,
  migrations: {
    '001-core': core.up,
    '003-sending': sending.up,
    '008-coupon-share-claims': shareClaims.up,
    '011-coupon-fen-bigint': fenBigint.up,
    '011-coupon-redeem-codes': redeemCodes.up,
    '011-coupon-packs': packs.up,
    '012-coupon-packs-fen-bigint': packsFenBigint.up,
  },
  seed: seedCouponData,
  trades: { coupon_pack: packPayment },
  commands: async () => (await import('./commands.js')).couponCommands,
};
