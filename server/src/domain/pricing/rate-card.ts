import { HEAVY_FROM_KG } from '@velmora/contract';
import type { Zone } from './zones.js';

export { HEAVY_FROM_KG, HEAVY_MAX_KG } from '@velmora/contract';

/** Integer fen for the first kilogram and for each kilogram after it. */
export interface ZoneRate {
  first_fen: number;
  over_fen: number;
}

/** One company's prices; operator data, so `priceFor` guards what a typo could break. */
export interface RateCard {
  zones: Record<Zone, ZoneRate>;
  min_kg: number;
  max_kg: number;
  /** Carries goods heavier than `HEAVY_FROM_KG`, up to `max_kg`. */
  heavy: boolean;
  /** Taken off the price for SVIP members. */
  vip_discount_fen: number;
  /** Taken off the price when paid from the balance. */
  wallet_discount_fen: number;
}

export function isHeavyGoods(weight: number): boolean {
  return weight > HEAVY_FROM_KG;
}

/** Whole kilograms, at least 1; gram precision first so 0.1 * 30 stays 3 kg. */
export function chargedWeight(weight: number): number {
  return Math.max(1, Math.ceil(Math.round(weight * 1000) / 1000));
}

function servesWeight(card: RateCard, weight: number): boolean {
  if (!Number.isFinite(weight) || weight <= 0) return false;
  if (weight < card.min_kg || weight > card.max_kg) return false;
  return card.heavy || !isHeavyGoods(weight);
}

/** Amounts in integer fen for one company, zone and weight. */
export interface PriceBreakdown {
  charged_kg: number;
  price_fen: number;
  vip_fen: number;
  wallet_fen: number;
  first_fen: number;
  over_fen: number;
}

/** Never below 0 and never above the price, whatever discount the card holds. */
function discounted(price: number, discount: number): number {
  return Math.min(price, Math.max(0, price - discount));
}

/** The one pricing rule, for quotes and for orders alike; null when the card does not take the weight. */
export function priceFor(card: RateCard, zone: Zone, weight: number): PriceBreakdown | null {
  return servesWeight(card, weight) ? priceAtWeight(card, zone, weight) : null;
}

/**
 * The card's price for a weight it may not take: what a parcel the courier carried costs once its
 * scale found it heavier than the card's limits.
 */
export function priceAtWeight(card: RateCard, zone: Zone, weight: number): PriceBreakdown {
  const { first_fen, over_fen } = card.zones[zone];
  const charged_kg = chargedWeight(weight);
  const price_fen = first_fen + (charged_kg - 1) * over_fen;
  return {
    charged_kg,
    price_fen,
    vip_fen: discounted(price_fen, card.vip_discount_fen),
    wallet_fen: discounted(price_fen, card.wallet_discount_fen),
    first_fen,
    over_fen,
  };
}
