import { yuan } from '../money.js';
import { priceFor, type RateCard } from './rate-card.js';
import type { Zone } from './zones.js';

/** The `company` record of a quote, as the app reads it. */
export interface CourierCompany {
  id: number;
  code: string;
  title: string;
  logo: string;
  describtion: string;
  plat: string;
  /** Numeric text; the higher, the earlier among equal prices. */
  recommend: string;
  outage_status: boolean;
}

export interface CompanyRates {
  company: CourierCompany;
  card: RateCard;
}

export interface ExpressQuote {
  company: CourierCompany;
  price: number;
  vip_price: number;
  wallet_price: number;
  first_price: string;
  over_price: string;
}

const yuanNumber = (fen: number): number => fen / 100;

const recommendScore = (company: CourierCompany): number => Number(company.recommend) || 0;

/** Quotes of every company that takes the weight, cheapest first, then by recommendation. */
export function quote(companies: readonly CompanyRates[], zone: Zone, weight: number): ExpressQuote[] {
  const priced = companies.flatMap(({ company, card }) => {
    const amounts = priceFor(card, zone, weight);
    return amounts ? [{ company, amounts }] : [];
  });
  priced.sort(
    (a, b) =>
      a.amounts.price_fen - b.amounts.price_fen ||
      recommendScore(b.company) - recommendScore(a.company) ||
      a.company.id - b.company.id,
  );
  return priced.map(({ company, amounts }) => ({
    company,
    price: yuanNumber(amounts.price_fen),
    vip_price: yuanNumber(amounts.vip_fen),
    wallet_price: yuanNumber(amounts.wallet_fen),
    first_price: yuan(amounts.first_fen),
    over_price: yuan(amounts.over_fen),
  }));
}
