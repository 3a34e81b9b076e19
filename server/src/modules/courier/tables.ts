import type { Generated } from 'kysely';

export interface OrderTracksTable {
  id: Generated<number>;
  order_id: number;
  state: string;
  context: string;
  created_at: string;
}

/** One reading of the courier's scale, the newest being the one the order's price stands on. */
export interface OrderWeighingsTable {
  id: Generated<number>;
  order_id: number;
  weighed_g: number;
  /** Centimetres, "LxWxH"; null when not measured. */
  size_cm: string | null;
  picture_file_id: number | null;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface CourierTables {
  order_tracks: OrderTracksTable;
  order_weighings: OrderWeighingsTable;
}
