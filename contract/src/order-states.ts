/** An order's display state (`state` → `id`); the text shown is always the server's `title`. */
export const ORDER_DISPLAY_STATE = {
  /** Unclear: the user is asked to contact customer service. */
  unclear: 0,
  /** Waiting for pickup: a courier is being dispatched. */
  awaitingPickup: 1,
  /** Picked up, under way. */
  pickedUp: 2,
  cancelled: 3,
  signed: 4,
  returned: 5,
  /** The order failed and its payment was refunded. */
  failed: 6,
} as const;

export type OrderDisplayState = (typeof ORDER_DISPLAY_STATE)[keyof typeof ORDER_DISPLAY_STATE];

/** The `status` filter of the order list, one tab each, in tab order. */
export const ORDER_LIST_FILTERS = [
  { label: '全部', value: 0 },
  { label: '待揽收', value: 1 },
  { label: '已取件', value: 2 },
  { label: '运输中', value: 3 },
  { label: '已签收', value: 4 },
] as const;

export type OrderListFilter = (typeof ORDER_LIST_FILTERS)[number]['value'];
