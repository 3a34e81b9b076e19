import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Family, MigrationPart } from '../modules/family.js';
import { FAMILIES } from '../modules/families.js';
import type { DialectName } from './connection.js';

/**
 * Steps that landed before each family kept its own migrations: several families share each one,
 * under the name existing databases recorded it by. Every later step belongs to one family, which
 * names it "<number>-<family>-<what>", so families built side by side never pick the same name.
 */
const SHARED_STEPS: ReadonlySet<string> = new Set(['001-core', '002-addresses', '003-sending']);

/** The parts of each step, in family order; never rename or edit a landed step, add a new one. */
export function migrationSteps(families: readonly Family[] = FAMILIES): Map<string, MigrationPart[]> {
  const steps = new Map<string, MigrationPart[]>();
  const owners = new Map<string, string>();
  for (const family of families) {
    for (const [name, part] of Object.entries(family.migrations ?? {})) {
      const owner = owners.get(name);
      if (owner && !SHARED_STEPS.has(name)) throw new Error(`migration ${name} is claimed by both ${owner} and ${family.name}`);
      owners.set(name, owner ?? family.name);
      steps.set(name, [...(steps.get(name) ?? []), part]);
    }
  }
  return steps;
}

class FamilyProvider implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {};
    for (const [name, parts] of migrationSteps()) {
      out[name] = {
        up: async (db) => {
          for (const part of parts) await part(db, this.dialect);
        },
      };
    }
    return out;
  }
}

export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // The bookkeeping tables belong in the schema this connection works in, not whichever holds them first.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: new FamilyProvider(dialect),
    migrationTableSchema: schema,
    // Families land in any order; a step of one family never depends on a later step of another.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
