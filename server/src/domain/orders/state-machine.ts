import { ORDER_DISPLAY_STATE, type OrderDisplayState, type OrderListFilter } from '@velmora/contract';

/**
 * Where an order stands. An unpaid order waits for its payment and is never shown
 * as waiting for pickup; left unpaid too long, or its payment cancelled, it closes.
 */
export const ORDER_STATES = ['unpaid', 'closed', 'waiting', 'picked_up', 'in_transit', 'signed', 'returned', 'cancelled', 'failed'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/** What moves an order on; each names the states it may start from. */
const MOVES = {
  pay: { from: ['unpaid'], to: 'waiting' },
  // Left unpaid past its time, or its payment cancelled.
  close: { from: ['unpaid'], to: 'closed' },
  pick_up: { from: ['waiting'], to: 'picked_up' },
  // The first track event after pickup puts it under way; later ones leave it there.
  track: { from: ['picked_up', 'in_transit'], to: 'in_transit' },
  sign: { from: ['picked_up', 'in_transit'], to: 'signed' },
  return: { from: ['picked_up', 'in_transit'], to: 'returned' },
  cancel: { from: ['waiting'], to: 'cancelled' },
  // The courier refused the order; its payment goes back.
  fail: { from: ['waiting'], to: 'failed' },
} as const satisfies Record<string, { from: readonly OrderState[]; to: OrderState }>;

export type OrderMove = keyof typeof MOVES;

export const ORDER_MOVES = Object.keys(MOVES) as OrderMove[];

export interface Transition {
  from: readonly OrderState[];
  to: OrderState;
}

/** The states a move may start from and where it leads; a store applies it as a compare-and-set. */
export function transition(move: OrderMove): Transition {
  return MOVES[move];
}

/** The state after the move, or null when the move is not allowed from `state`. */
export function nextState(state: OrderState, move: OrderMove): OrderState | null {
  const { from, to } = MOVES[move];
  return (from as readonly OrderState[]).includes(state) ? to : null;
}

/** Display states as the order pages colour and filter them. */
const DISPLAY_STATE = {
  waiting: ORDER_DISPLAY_STATE.awaitingPickup,
  picked_up: ORDER_DISPLAY_STATE.pickedUp,
  in_transit: ORDER_DISPLAY_STATE.pickedUp,
  cancelled: ORDER_DISPLAY_STATE.cancelled,
  signed: ORDER_DISPLAY_STATE.signed,
  returned: ORDER_DISPLAY_STATE.returned,
  failed: ORDER_DISPLAY_STATE.failed,
} as const satisfies Partial<Record<OrderState, OrderDisplayState>>;

/** The display state, or null for an order that was never paid (such orders are not shown). */
export function displayState(state: OrderState): OrderDisplayState | null {
  return (DISPLAY_STATE as Partial<Record<OrderState, OrderDisplayState>>)[state] ?? null;
}

/** The state as the order pages word it. */
export const STATE_TITLE = {
  waiting: '待揽收',
  picked_up: '已取件',
  in_transit: '运输中',
  signed: '已签收',
  returned: '已退回',
  cancelled: '已取消',
  failed: '下单失败',
} as const satisfies Partial<Record<OrderState, string>>;

/** The states each tab of the order list shows: all shown ones, waiting, picked up, under way, signed. */
export const LIST_FILTER_STATES: Record<OrderListFilter, readonly OrderState[]> = {
  0: ['waiting', 'picked_up', 'in_transit', 'signed', 'returned', 'cancelled', 'failed'],
  1: ['waiting'],
  2: ['picked_up'],
  3: ['in_transit'],
  4: ['signed'],
};

export const isOrderState = (value: string): value is OrderState => (ORDER_STATES as readonly string[]).includes(value);
