/*
 * Tables of inputs and exact results for the sums and labels shown around sending a parcel: the
 * amount left after a discount, the fill of a reward bar, the weight charged for volume, and the
 * coupon rule text. Each block feeds one pure function, so a failing row names the input that
 * broke it. Blank, missing and non-numeric input is part of the tables.
 */
import { describe, expect, it } from 'vitest';
import { volumeWeight } from '@/components/goods-info/goods';
import { FREE_RULE, THRESHOLD_RULE, couponRule, progressWidth, type RewardTier } from '@/components/show-redbag/redbag-coupon';
import { amountAfter } from '@/utils/money';

/**
 * Ids follow argument order from 1, and no tier is received yet.
 */
const tiers = (...limits: number[]): RewardTier[] => limits.map((limit_order, i) => ({ coupon_id: i + 1, limit_order, is_receive: false }));

describe('amountAfter', () => {
  it.each([
    [8.41, 3, '5.41'],
    [8.41, undefined, '8.41'],
    ['8.41', '3', '5.41'],
    // A coupon never takes an order below the least the server charges.
    [8.5, 10, '0.01'],
    [0.1, 0.2, '0.01'],
    [3, 3, '0.01'],
    [3, 2.99, '0.01'],
    [3, -1, '3.00'],
    [0, 3, '0.00'],
    [undefined, 3, '0.00'],
    ['', 0, '0.00'],
    ['abc', 1, '0.00'],
    [8.41, 'x', '0.00'],
  ])('%s less %s shows %s', (price, discount, shown) => {
    // A discount of -1 leaves 3 at "3.00" instead of raising it to 4.
    expect(amountAfter(price, discount)).toBe(shown);
  });
});

describe('progressWidth', () => {
  it.each([
    [tiers(1, 3, 5, 8, 10), 3, '36%'],
    [tiers(1, 3, 5, 8, 10), 0, '0%'],
    [tiers(1, 3, 5, 8, 10), 1, '17%'],
    [tiers(1, 3, 5, 8, 10), 8, '74%'],
    [tiers(1, 3, 5, 8, 10), 10, '100%'],
    [tiers(1, 3, 5, 8, 10, 11, 13), 10, '100%'],
    [tiers(0), 0, '0%'],
    [[], 4, '100%'],
  ])('tiers %#, %s orders: %s', (list, count, width) => {
    // Tiers past the fifth do not pull the bar back: 10 orders fill it with five tiers and with
    // seven.
    expect(progressWidth(list, count)).toBe(width);
  });
});

describe('volumeWeight', () => {
  it.each([
    [['30', '20', '10'], 1],
    [['50', '40', '30'], 10],
    [['31', '20', '10'], 2],
    [['30', '20', ''], null],
    [['a', '20', '10'], null],
  ])('%j cm gives %s kg', ([l, w, h], kg) => {
    // The rows fit volume over 6000, rounded up: 31 × 20 × 10 = 6200 gives 2.
    expect(volumeWeight(l, w, h)).toBe(kg);
  });
});

describe('couponRule', () => {
  it.each([
    [0, FREE_RULE],
    ['0.00', FREE_RULE],
    [undefined, FREE_RULE],
    ['', FREE_RULE],
    [10, THRESHOLD_RULE],
  ])('limit %s', (limit, rule) => {
    expect(couponRule(limit)).toBe(rule);
  });
});
