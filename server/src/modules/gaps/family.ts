import type { Family } from '../family.js';
import { gapPayment, sendingPrivileges } from './gaps.service.js';
import * as priceGaps from './migrations/008-mail-price-gaps.js';
import * as fenBigint from './migrations/011-gaps-fen-bigint.js';
import { gapsRoutes } from './routes.js';

/** Price gaps after weighing: a ledger of adjustments per order, paid through the provider; while one is unpaid the member cannot order. */
export const gapsFamily: Family = {
  name: 'gaps',
  routes: gapsRoutes,
  migrations: { '008-mail-price-gaps': priceGaps.up, '011-gaps-fen-bigint': fenBigint.up },
  profile: [sendingPrivileges],
  trades: { price_gap: gapPayment },
};
