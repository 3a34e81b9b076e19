export {
  ORDER_STATES,
  displayState,
  isOrderState,
  nextState,
  transition,
  type OrderMove,
  type OrderState,
  type Transition,
} from './state-machine.js';
export { LEAST_PAYABLE_FEN, basePriceFen, couponApplies, payableFen, type PayWay, type QuotedPrices } from './payable.js';
export { bookPickup, type BookedPickup } from './pickup.js';
