import type { Family } from '../family.js';
import { membershipPayment, vipStockProfile } from './membership.service.js';
import * as membership from './migrations/011-vip-membership.js';
import * as fenBigint from './migrations/012-vip-fen-bigint.js';
import { seedMembershipData } from './reference-data.js';
import { vipRoutes } from './routes.js';

/** SVIP: plans bought through the provider from a limited stock; a member pays the SVIP price while it runs. */
export const vipFamily: Family = {
  name: 'vip',
  routes: vipRoutes,
  migrations: { '011-vip-membership': membership.up, '012-vip-fen-bigint': fenBigint.up },
  seed: seedMembershipData,
  profile: [vipStockProfile],
  trades: { vip: membershipPayment },
  commands: async () => (await import('./commands.js')).vipCommands,
};
