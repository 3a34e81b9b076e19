import type { Family } from '../family.js';
import { addressBookProfile, eraseAddressBook } from './address-book.service.js';
import * as core from './migrations/001-core.js';
import * as addresses from './migrations/002-addresses.js';
import * as sending from './migrations/003-sending.js';
import * as helpEntries from './migrations/011-basic-help-entries.js';
import { homeProfile } from './profile.service.js';
import { seedBasicData } from './reference-data.js';
import { basicRoutes } from './routes.js';

/** The member profile, the region tree and place search, the address book, the sending pages' lists, the help centre. */
export const basicFamily: Family = {
  name: 'basic',
  routes: basicRoutes,
  migrations: { '001-core': core.up, '002-addresses': addresses.up, '003-sending': sending.up, '011-basic-help-entries': helpEntries.up },
  seed: seedBasicData,
  commands: async () => (await import('./commands.js')).helpCommands,
  profile: [addressBookProfile, homeProfile],
  erase: [eraseAddressBook],
};
