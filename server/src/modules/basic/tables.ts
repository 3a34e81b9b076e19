import type { Generated } from 'kysely';

/** A question of the help centre and its answer, which an operator keeps. */
export interface HelpEntriesTable {
  id: Generated<number>;
  title: string;
  description: string;
  /** Lower first; equal ones in the order they were added. */
  sort: Generated<number>;
  /** 0 once an operator removed it; kept, so the seed never brings it back. */
  active: Generated<number>;
  updated_at: string;
}

export interface BasicTables {
  help_entries: HelpEntriesTable;
}
