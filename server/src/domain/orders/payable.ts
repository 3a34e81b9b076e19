// The amount rule is shared with the page that shows it.
export { LEAST_PAYABLE_FEN, basePriceFen, couponApplies, payableFen, type PayWay, type QuotedPrices } from '@velmora/contract';
