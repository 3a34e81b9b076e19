import type { Generated } from 'kysely';

/** Sender and receiver are copies, from the address book (`*_address_id`) or as typed. */
export interface OrdersTable {
  id: Generated<number>;
  member_id: number;
  company_id: number;
  plat: Generated<string>;
  is_heavy: Generated<number>;
  cargo: string;
  weight_g: number;
  remark: Generated<string>;
  service_accept: number;
  order_scene: Generated<string>;
  sender_address_id: number | null;
  sender_domain_id: number;
  sender_real_name: string;
  sender_mobile: string;
  sender_detail: string;
  /** Region names before the detail, as the forms show them. */
  sender_prefix: string;
  receiver_address_id: number | null;
  receiver_domain_id: number;
  receiver_real_name: string;
  receiver_mobile: string;
  receiver_detail: string;
  receiver_prefix: string;
  day_type: string | null;
  pickup_date: string | null;
  start_time: string | null;
  end_time: string | null;
  member_coupon_id: number | null;
  coupon_fen: Generated<number>;
  pay_way: string;
  base_fen: number;
  pay_fen: number;
  trade_id: number | null;
  state: string;
  kuaidi_num: Generated<string>;
  courier_name: Generated<string>;
  courier_mobile: Generated<string>;
  created_at: string;
  paid_at: string | null;
  updated_at: string;
  cancel_reason_id: number | null;
  cancel_remark: string | null;
  weighed_g: number | null;
  share_sign: string | null;
  /** Set once, when the payment went back. */
  refunded_at: string | null;
  /** The price charged: 'price', 'vip' or 'wallet'; null on orders from before it was kept. */
  price_kind: string | null;
  /** The batch the order was placed in, if any. */
  batch_id: number | null;
  /** When the parcel was signed for or came back to the sender. */
  delivered_at: string | null;
}

/**
 * How many orders of a member a tab of the order list holds, by the UTC day they were placed;
 * kept in the transaction of each order's placing and move.
 */
export interface OrderTabCountsTable {
  member_id: number;
  /** The list's filter, 0 to 4. */
  tab: number;
  /** "YYYY-MM-DD", the UTC date of `orders.created_at`. */
  day: string;
  n: number;
}

/** The keys the order list's search finds an order by: every tail of its receiver's name and phone. */
export interface OrderSearchKeysTable {
  member_id: number;
  key: string;
  order_id: number;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface OrderingTables {
  orders: OrdersTable;
  order_tab_counts: OrderTabCountsTable;
  order_search_keys: OrderSearchKeysTable;
}
