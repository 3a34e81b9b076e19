/**
 * What an order costs, in fen, for the page that shows the amount and the
 * server that charges it alike.
 */

/** Whatever the coupon, an order costs at least this much, so no payment is ever zero or negative. */
export const LEAST_PAYABLE_FEN = 1;

/** How an order is paid: through the payment provider, or from the member balance. */
export type PayWay = 'provider' | 'balance';

/** The three prices of a quote, in fen. */
export interface QuotedPrices {
  price_fen: number;
  vip_fen: number;
  wallet_fen: number;
}

/**
 * The price before the coupon: the provider takes the SVIP price from a member
 * and the normal price from anyone else; the balance pays the balance price.
 */
export function basePriceFen(prices: QuotedPrices, way: PayWay, svip: boolean): number {
  if (way === 'balance') return prices.wallet_fen;
  return svip ? prices.vip_fen : prices.price_fen;
}

/** The amount charged: the base price less the coupon, never below the least payable amount. */
export function payableFen(baseFen: number, couponFen = 0): number {
  return Math.max(LEAST_PAYABLE_FEN, baseFen - Math.max(0, couponFen));
}

/** A coupon applies when the price it comes off reaches its threshold (0: no threshold). */
export function couponApplies(limitFen: number, baseFen: number): boolean {
  return baseFen >= limitFen;
}
