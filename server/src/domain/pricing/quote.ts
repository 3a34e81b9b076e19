import type { CourierCompany, ExpressQuote, UnavailableReason } from '@velmora/contract';
import { yuanNumber, yuanText } from '../money.js';
import { priceFor, type PriceBreakdown, type RateCard } from './rate-card.js';
import type { Zone } from './zones.js';

export interface CompanyRates {
  company: CourierCompany;
  card: RateCard;
}

/** One company's price for a route and weight. */
export interface CompanyPrice {
  company: CourierCompany;
  amounts: PriceBreakdown;
}

/**
 * The score is text such as '100'; a non-numeric one counts as 0, since NaN would upset the sort.
 */
const recommendScore = (company: CourierCompany): number => Number(company.recommend) || 0;

/**
 * The order quotes are shown in: companies taking no orders last, so the first quote, which the send
 * form preselects, can be ordered; then cheapest first, then the more recommended, then by company.
 */
export function quoteOrder(a: { company: CourierCompany; price_fen: number }, b: { company: CourierCompany; price_fen: number }): number {
  return (
    Number(a.company.outage_status) - Number(b.company.outage_status) ||
    a.price_fen - b.price_fen ||
    recommendScore(b.company) - recommendScore(a.company) ||
    a.company.id - b.company.id
  );
}

/** Every company whose card takes the weight, with its price; the one rule single and batch quotes and orders are priced by. */
export function routePrices(companies: readonly CompanyRates[], zone: Zone, weight: number): CompanyPrice[] {
  return companies.flatMap(({ company, card }) => {
    const amounts = priceFor(card, zone, weight);
    return amounts ? [{ company, amounts }] : [];
  });
}

/** Quotes of every company that takes the weight, in quote order. */
export function quote(companies: readonly CompanyRates[], zone: Zone, weight: number): ExpressQuote[] {
  return routePrices(companies, zone, weight)
    .map((p) => ({ ...p, price_fen: p.amounts.price_fen }))
    .sort(quoteOrder)
    .map(({ company, amounts }) => ({
      company,
      price: yuanNumber(amounts.price_fen),
      vip_price: yuanNumber(amounts.vip_fen),
      wallet_price: yuanNumber(amounts.wallet_fen),
      first_price: yuanText(amounts.first_fen),
      over_price: yuanText(amounts.over_fen),
    }));
}

/** A company that cannot take the parcel, and why: no price for the route's zone, a card that does not take the weight, or an outage. */
export interface UnavailableCompany {
  company: CourierCompany;
  reason: UnavailableReason;
}

/** The active companies missing from the quotes or greyed in them, in company order. */
export function unavailableCompanies(active: readonly CourierCompany[], rates: readonly CompanyRates[], zone: Zone, weight: number): UnavailableCompany[] {
  const byId = new Map(rates.map((r) => [r.company.id, r]));
  return active.flatMap((company): UnavailableCompany[] => {
    const r = byId.get(company.id);
    if (!r) return [{ company, reason: 'route' }];
    if (!priceFor(r.card, zone, weight)) return [{ company: r.company, reason: 'weight' }];
    return r.company.outage_status ? [{ company: r.company, reason: 'outage' }] : [];
  });
}
