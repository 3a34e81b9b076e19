import type { Family } from '../family.js';
import * as referral from './migrations/011-account-referral.js';
import * as fenBigint from './migrations/012-account-fen-bigint.js';
import { eraseReferral, referralProfile } from './overview.service.js';
import { seedCommissionRates } from './reference-data.js';
import { accountRoutes } from './routes.js';

/**
 * The referral programme: invitees' orders earn their inviter rewards (rewards.service.ts follows
 * the orders), the referral cash with its ledger and cash-outs, the real-name check before one,
 * the poster's link and QR code, the promotion figures and the commission rates.
 */
export const accountFamily: Family = {
  name: 'account',
  routes: accountRoutes,
  migrations: { '011-account-referral': referral.up, '012-account-fen-bigint': fenBigint.up },
  seed: seedCommissionRates,
  profile: [referralProfile],
  erase: [eraseReferral],
  commands: async () => (await import('./commands.js')).referralCommands,
};
