import type { Generated } from 'kysely';

/** Pictures of a parcel its sender added while it waited for pickup. Made by the courier family's step 007-mail-order-tracking. */
export interface OrderMaterialsTable {
  id: Generated<number>;
  order_id: number;
  file_id: number;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface PickupTables {
  order_materials: OrderMaterialsTable;
}
