/*
 * Gathers the database, its dialect, the settings and the SMS gateway, which `buildApp` spreads
 * into the context of every family.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from './db/connection.js';
import type { DB } from './db/schema.js';
import type { SmsGateway } from './gateways/sms/index.js';
import type { Settings } from './settings.js';

/** What every endpoint family is built with. */
export interface AppContext {
  db: Kysely<DB>;
  dialect: DialectName;
  settings: Settings;
  sms: SmsGateway;
}
