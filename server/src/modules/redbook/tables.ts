import type { Generated } from 'kysely';

export interface RedbookReportsTable {
  id: Generated<number>;
  member_id: number | null;
  click_id: string;
  payload: string;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface RedbookTables {
  redbook_reports: RedbookReportsTable;
}
