/** Who opened an order's share page. Made by the gaps family's step 008-mail-price-gaps. */
export interface OrderShareViewsTable {
  order_id: number;
  member_id: number;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface RecordsTables {
  order_share_views: OrderShareViewsTable;
}
