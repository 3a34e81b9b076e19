import { describe, expect, it } from 'vitest';
import {
  LEAST_PAYABLE_FEN,
  ORDER_STATES,
  basePriceFen,
  couponApplies,
  displayState,
  nextState,
  payableFen,
  transition,
  type OrderMove,
  type OrderState,
  type PayWay,
} from '../../src/domain/orders/index.js';

describe('order state machine', () => {
  const allowed: [OrderState, OrderMove, OrderState][] = [
    ['unpaid', 'pay', 'waiting'],
    ['unpaid', 'expire', 'expired'],
    ['waiting', 'pick_up', 'picked_up'],
    ['waiting', 'cancel', 'cancelled'],
    ['waiting', 'fail', 'failed'],
    ['picked_up', 'sign', 'signed'],
    ['picked_up', 'return', 'returned'],
  ];

  it.each(allowed)('%s --%s--> %s', (from, move, to) => {
    expect(nextState(from, move)).toBe(to);
    expect(transition(move)).toEqual({ from: [from], to });
  });

  it('refuses every other move from every state', () => {
    const moves: OrderMove[] = ['pay', 'expire', 'pick_up', 'sign', 'return', 'cancel', 'fail'];
    for (const state of ORDER_STATES) {
      for (const move of moves) {
        if (allowed.some(([f, m]) => f === state && m === move)) continue;
        expect(nextState(state, move), `${state} --${move}-->`).toBeNull();
      }
    }
  });

  it.each<[OrderState, number | null]>([
    ['unpaid', null],
    ['expired', null],
    ['waiting', 1],
    ['picked_up', 2],
    ['cancelled', 3],
    ['signed', 4],
    ['returned', 5],
    ['failed', 6],
  ])('%s shows as display state %s', (state, shown) => {
    expect(displayState(state)).toBe(shown);
  });
});

describe('payable amount', () => {
  const prices = { price_fen: 841, vip_fen: 791, wallet_fen: 811 };

  it.each<[string, PayWay, boolean, number, number, number]>([
    ['provider, no coupon', 'provider', false, 0, 841, 841],
    ['provider, SVIP member pays the SVIP price', 'provider', true, 0, 791, 791],
    ['balance pays the balance price, member or not', 'balance', true, 0, 811, 811],
    ['balance with a coupon', 'balance', false, 300, 811, 511],
    ['provider with a coupon', 'provider', false, 300, 841, 541],
    ['a coupon as large as the price', 'provider', false, 841, 841, LEAST_PAYABLE_FEN],
    ['a coupon larger than the price (8.50 less 10)', 'provider', false, 1000, 841, LEAST_PAYABLE_FEN],
  ])('%s', (_case, way, svip, coupon, base, charged) => {
    expect(basePriceFen(prices, way, svip)).toBe(base);
    expect(payableFen(base, coupon)).toBe(charged);
  });

  it('never charges less than one fen, even at a zero price', () => {
    expect(payableFen(0)).toBe(1);
  });

  it.each([
    [0, 1, true],
    [1000, 999, false],
    [1000, 1000, true],
    [1000, 1001, true],
  ])('threshold %i fen on %i fen applies: %s', (limit, base, applies) => {
    expect(couponApplies(limit, base)).toBe(applies);
  });
});
