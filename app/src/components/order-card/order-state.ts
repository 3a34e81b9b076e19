import { ORDER_DISPLAY_STATE as S } from '@velmora/contract/order-states';

/** The colour of each display state; a state missing from here is drawn in the normal text colour. */
const STATE_COLOR: Record<number, string> = {
  [S.unclear]: '#f42323',
  [S.awaitingPickup]: '#3c90ff',
  [S.pickedUp]: '#11cb71',
  [S.cancelled]: '#999999',
  [S.signed]: '#333333',
  [S.returned]: '#f42323',
  [S.failed]: '#f42323',
};

export const stateColor = (state?: { id: number } | null) => (state ? STATE_COLOR[state.id] : undefined);

/** Cancelled and failed orders offer a new order instead of sharing. */
export const offersNewOrder = (status?: { id: number | string } | null) => [3, 6].includes(Number(status?.id));
