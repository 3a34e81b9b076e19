import type { Family } from '../family.js';
import * as phoneChange from './migrations/005-account-settings-phone-change.js';
import { accountSettingsRoutes } from './routes.js';

/** The member's own settings: avatar and nickname, the phone change, the account's deletion. */
export const accountSettingsFamily: Family = {
  name: 'account-settings',
  routes: accountSettingsRoutes,
  migrations: { '005-account-settings-phone-change': phoneChange.up },
};
