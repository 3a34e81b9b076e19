import type { DialectMigration } from '../migrate.js';
import * as core from './001-core.js';
import * as addresses from './002-addresses.js';
import * as sending from './003-sending.js';
import * as trades from './004-trades.js';
import * as orders from './005-orders.js';
import * as wallet from './006-wallet.js';

/** Applied in key order; never rename or edit a landed one, add a new file. */
export const migrations: Record<string, DialectMigration> = {
  '001-core': core,
  '002-addresses': addresses,
  '003-sending': sending,
  '004-trades': trades,
  '005-orders': orders,
  '006-wallet': wallet,
};
