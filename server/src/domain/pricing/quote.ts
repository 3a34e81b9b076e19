/*
 * Turns price cards into the sorted list of offers for one zone and weight. `quote` prices each
 * card through `priceFor`, sorts while the amounts are still integer fen, and converts to yuan
 * last. Its comparator also orders the batch quotes.
 */
import type { CourierCompany, ExpressQuote } from '@velmora/contract';
import { yuanNumber, yuanText } from '../money.js';
import { priceFor, type RateCard } from './rate-card.js';
import type { Zone } from './zones.js';

export interface CompanyRates {
  company: CourierCompany;
  card: RateCard;
}

/**
 * The score is text such as '100'; a non-numeric one counts as 0, since NaN would upset the sort.
 */
const recommendScore = (company: CourierCompany): number => Number(company.recommend) || 0;

/** Cheapest first, then the more recommended, then by company. */
export function cheapestFirst(a: { company: CourierCompany; price_fen: number }, b: { company: CourierCompany; price_fen: number }): number {
  // At 550 fen each, a score of 100 goes ahead of 90; the id settles full ties.
  return a.price_fen - b.price_fen || recommendScore(b.company) - recommendScore(a.company) || a.company.id - b.company.id;
}

/** Quotes of every company that takes the weight, cheapest first, then by recommendation. */
export function quote(companies: readonly CompanyRates[], zone: Zone, weight: number): ExpressQuote[] {
  const priced = companies.flatMap(({ company, card }) => {
    const amounts = priceFor(card, zone, weight);
    // The empty array drops a company whose card refuses the weight.
    return amounts ? [{ company, amounts }] : [];
  });
  priced.sort((a, b) => cheapestFirst({ company: a.company, price_fen: a.amounts.price_fen }, { company: b.company, price_fen: b.amounts.price_fen }));
  return priced.map(({ company, amounts }) => ({
    company,
    price: yuanNumber(amounts.price_fen),
    vip_price: yuanNumber(amounts.vip_fen),
    wallet_price: yuanNumber(amounts.wallet_fen),
    first_price: yuanText(amounts.first_fen),
    over_price: yuanText(amounts.over_fen),
  }));
}
