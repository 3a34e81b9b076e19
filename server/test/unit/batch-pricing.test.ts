/*
 * Checks the two calculations behind a batch of orders: splitting one coupon over them in whole
 * fen, and adding up each courier company's prices over all receivers. The first group pairs
 * hand-worked splits with a sweep over generated batches. The second builds small price lists
 * through the helpers company and priced, then compares the quotes, which come out in yuan.
 */
import type { CourierCompany } from '@velmora/contract';
import { describe, expect, it } from 'vitest';
import { couponShares } from '../../src/domain/orders/coupon-shares.js';
import { batchQuotes, type CompanyAmounts } from '../../src/domain/pricing/index.js';

describe('sharing a coupon over the orders of a batch', () => {
  // Each share is rounded down first, then the missing fen go to the largest remainders. For 500
  // over three equal prices, 166.67 each becomes 166, and the two fen left go to the first two
  // orders. For 900 over 1 and 999, the shares 0.9 and 899.1 leave one fen, which goes to the
  // cheap order.
  it.each([
    ['in proportion to the prices', [1000, 2000, 3000], 600, [100, 200, 300]],
    ['the fen left over to the largest remainders', [1000, 1000, 1000], 500, [167, 167, 166]],
    ['equal remainders to the earlier order', [1, 1], 1, [1, 0]],
    ['up to each whole price when the coupon takes all but the least payable', [700, 300], 999, [699, 300]],
    ['nothing without a coupon', [700, 300], 0, [0, 0]],
    ['a cheap order a share below its price', [1, 999], 900, [1, 899]],
  ])('%s', (_case, prices, coupon, shares) => {
    expect(couponShares(prices, coupon)).toEqual(shares);
  });

  it('adds up to the coupon and never takes more than an order costs', () => {
    for (let seed = 1; seed < 300; seed++) {
      // The arithmetic is fixed, so a failing seed fails again on every run. It yields 2 to 20
      // orders costing 1 to 5000 fen each.
      const prices = Array.from({ length: 2 + (seed % 19) }, (_, i) => 1 + ((seed * 7919 + i * 104729) % 5000));
      const total = prices.reduce((a, b) => a + b, 0);
      // The remainder keeps the coupon below the total, from 0 to total - 1, so a split within the
      // prices always exists.
      const coupon = (seed * 31337) % total;
      const shares = couponShares(prices, coupon);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(coupon);
      shares.forEach((share, i) => expect(share).toBeLessThanOrEqual(prices[i]));
    }
  });
});

const company = (id: number, outage = false): CourierCompany => ({
  id,
  code: `c${id}`,
  title: `C${id}`,
  logo: '',
  describtion: '',
  plat: '',
  recommend: '0',
  outage_status: outage,
});
/**
 * The fixed steps of 10 and 20 fen make a sum taken from the wrong kind of price visible.
 */
const priced = (c: CourierCompany, price_fen: number): CompanyAmounts => ({ company: c, amounts: { price_fen, vip_fen: price_fen - 10, wallet_fen: price_fen - 20 } });

describe('batch quotes from each receiver’s prices', () => {
  const [a, b, c] = [company(1), company(2), company(3, true)];

  it('keep companies serving every receiver, with the sums and each receiver’s price in order; cheapest first, outage last', () => {
    const quotes = batchQuotes([
      [priced(a, 1000), priced(b, 900), priced(c, 100)],
      [priced(b, 800), priced(a, 500), priced(c, 100)],
      [priced(a, 300)],
    ]);
    // Only company a is in all three lists: 1000 + 500 + 300 fen is 18 yuan, and the other sums
    // are 30 and 60 fen lower.
    expect(quotes).toEqual([{ company: a, price: 18, vip_price: 17.7, wallet_price: 17.4, area_price: [{ price: 10 }, { price: 5 }, { price: 3 }] }]);

    const two = batchQuotes([
      [priced(c, 100), priced(a, 1000), priced(b, 900)],
      [priced(b, 800), priced(a, 500), priced(c, 100)],
    ]);
    // The lists name the companies in different orders, so prices must be matched by company and
    // not by position. Company c is cheapest at 2 yuan but comes last because of its outage.
    expect(two.map((q) => [q.company.id, q.price])).toEqual([
      [a.id, 15],
      [b.id, 17],
      [c.id, 2],
    ]);
  });

  it('are none for no receivers', () => {
    expect(batchQuotes([])).toEqual([]);
  });
});
