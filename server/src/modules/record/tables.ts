import type { Generated } from 'kysely';

export interface PointEventsTable {
  id: Generated<number>;
  member_id: number | null;
  event: string;
  payload: string;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface RecordTables {
  point_events: PointEventsTable;
}
