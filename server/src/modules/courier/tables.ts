import type { Generated } from 'kysely';

export interface OrderTracksTable {
  id: Generated<number>;
  order_id: number;
  state: string;
  context: string;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface CourierTables {
  order_tracks: OrderTracksTable;
}
