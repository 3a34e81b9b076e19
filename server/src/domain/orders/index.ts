export {
  LIST_FILTER_STATES,
  ORDER_MOVES,
  ORDER_STATES,
  STATE_TITLE,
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
export { PRICE_KINDS, keptPriceKind, owedGapFen, priceKindOf, priceOfKind, type PriceKind } from './price-gap.js';
export { keyRange, searchKeys } from './search-keys.js';
export { shareCouponable, shareOpen } from './sharing.js';
