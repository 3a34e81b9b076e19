import type { BatchQuote, CourierCompany } from '@velmora/contract';
import { yuanNumber } from '../money.js';
import { quoteOrder } from './quote.js';
import type { PriceBreakdown } from './rate-card.js';

/** One company's price for one receiver. */
export interface CompanyAmounts {
  company: CourierCompany;
  amounts: Pick<PriceBreakdown, 'price_fen' | 'vip_fen' | 'wallet_fen'>;
}

/**
 * The batch's quotes from each receiver's prices, given in receiver order: only companies that serve
 * every receiver, each with the sums and each receiver's own price in that order, in quote order.
 */
export function batchQuotes(perReceiver: readonly (readonly CompanyAmounts[])[]): BatchQuote[] {
  const [first, ...rest] = perReceiver;
  if (!first) return [];
  const others = rest.map((prices) => new Map(prices.map((p) => [p.company.id, p.amounts])));
  const totals = first.flatMap(({ company, amounts }) => {
    const all = [amounts, ...others.map((byCompany) => byCompany.get(company.id))];
    if (all.some((a) => !a)) return [];
    const each = all as CompanyAmounts['amounts'][];
    const sum = (key: keyof CompanyAmounts['amounts']) => each.reduce((total, a) => total + a[key], 0);
    return [{ company, each, price_fen: sum('price_fen'), vip_fen: sum('vip_fen'), wallet_fen: sum('wallet_fen') }];
  });
  totals.sort(quoteOrder);
  return totals.map((t) => ({
    company: t.company,
    price: yuanNumber(t.price_fen),
    vip_price: yuanNumber(t.vip_fen),
    wallet_price: yuanNumber(t.wallet_fen),
    area_price: t.each.map((a) => ({ price: yuanNumber(a.price_fen) })),
  }));
}
