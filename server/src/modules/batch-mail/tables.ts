import type { Generated } from 'kysely';

export interface BatchesTable {
  id: Generated<number>;
  member_id: number;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface BatchMailTables {
  batches: BatchesTable;
}
