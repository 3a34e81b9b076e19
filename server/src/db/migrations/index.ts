import type { DialectMigration } from '../migrate.js';
import * as core from './001-core.js';

/** Applied in key order; never rename or edit a landed one, add a new file. */
export const migrations: Record<string, DialectMigration> = {
  '001-core': core,
};
