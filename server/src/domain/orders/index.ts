export {
  DISPLAY_STATE,
  ORDER_STATES,
  displayState,
  isOrderState,
  nextState,
  transition,
  type DisplayState,
  type OrderMove,
  type OrderState,
  type Transition,
} from './state-machine.js';
export { LEAST_PAYABLE_FEN, basePriceFen, couponApplies, payableFen, type PayWay, type QuotedPrices } from './payable.js';
export { PICKUP_DAYS, bookPickup, type BookedPickup, type PickupDayName, type PickupRow } from './pickup.js';
