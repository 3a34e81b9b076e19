import type { PayWay, QuotedPrices } from '@velmora/contract';

/** Which of a quote's three prices an order was charged. */
export const PRICE_KINDS = ['price', 'vip', 'wallet'] as const;
export type PriceKind = (typeof PRICE_KINDS)[number];

/** The balance pays the balance price; the provider the SVIP price from a member, the normal one from anyone else. */
export function priceKindOf(way: PayWay, svip: boolean): PriceKind {
  if (way === 'balance') return 'wallet';
  return svip ? 'vip' : 'price';
}

/** The kind an order kept, or, for an order from before it was kept, the one its way of paying implies. */
export function keptPriceKind(kept: string | null, way: string): PriceKind {
  if ((PRICE_KINDS as readonly string[]).includes(kept ?? '')) return kept as PriceKind;
  return priceKindOf(way as PayWay, false);
}

export function priceOfKind(prices: QuotedPrices, kind: PriceKind): number {
  return { price: prices.price_fen, vip: prices.vip_fen, wallet: prices.wallet_fen }[kind];
}

/**
 * What the member owes beyond the freight: the price at the weighed weight less the price the order
 * was charged before its coupon (the coupon stays the member's). Never below 0: a parcel found
 * lighter than ordered owes nothing, and is not refunded either.
 */
export function owedGapFen(weighedPriceFen: number, orderedPriceFen: number): number {
  return Math.max(0, weighedPriceFen - orderedPriceFen);
}
