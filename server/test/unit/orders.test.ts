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
  bookPickup,
  keptPriceKind,
  owedGapFen,
  priceKindOf,
  priceOfKind,
  keyRange,
  searchKeys,
  type OrderMove,
  type OrderState,
  type PayWay,
} from '../../src/domain/orders/index.js';

describe('order state machine', () => {
  // The complete list of legal moves: the next test treats every pair not listed here as
  // forbidden. Tracking an order in transit leaves it there, so repeated tracking events are
  // legal.
  const allowed: [OrderState, OrderMove, OrderState][] = [
    ['unpaid', 'pay', 'waiting'],
    ['unpaid', 'close', 'closed'],
    ['waiting', 'pick_up', 'picked_up'],
    ['waiting', 'cancel', 'cancelled'],
    ['waiting', 'fail', 'failed'],
    ['picked_up', 'track', 'in_transit'],
    ['in_transit', 'track', 'in_transit'],
    ['picked_up', 'sign', 'signed'],
    ['in_transit', 'sign', 'signed'],
    ['picked_up', 'return', 'returned'],
    ['in_transit', 'return', 'returned'],
  ];

  it.each(allowed)('%s --%s--> %s', (from, move, to) => {
    expect(nextState(from, move)).toBe(to);
    // Both views of the machine must agree: transition lists the states a move may start from and
    // the one state it leads to, and nextState answers for a single pair.
    expect(transition(move).from).toContain(from);
    expect(transition(move).to).toBe(to);
  });

  it('refuses every other move from every state', () => {
    // Written out by hand, and the type does not force it to be complete, so a new move has to be
    // added here to be covered.
    const moves: OrderMove[] = ['pay', 'close', 'pick_up', 'track', 'sign', 'return', 'cancel', 'fail'];
    for (const state of ORDER_STATES) {
      for (const move of moves) {
        if (allowed.some(([f, m]) => f === state && m === move)) continue;
        expect(nextState(state, move), `${state} --${move}-->`).toBeNull();
      }
    }
  });

  // Unpaid and closed orders have no display state, and picked_up and in_transit share 2, so the
  // number cannot be turned back into a state.
  it.each<[OrderState, number | null]>([
    ['unpaid', null],
    ['closed', null],
    ['waiting', 1],
    ['picked_up', 2],
    ['in_transit', 2],
    ['cancelled', 3],
    ['signed', 4],
    ['returned', 5],
    ['failed', 6],
  ])('%s shows as display state %s', (state, shown) => {
    expect(displayState(state)).toBe(shown);
  });
});

describe('payable amount', () => {
  // Three different amounts, so charging the wrong kind of price cannot pass unnoticed.
  const prices = { price_fen: 841, vip_fen: 791, wallet_fen: 811 };

  // SVIP membership matters only when paying through the provider; the balance has one price for
  // everybody. The coupon comes off the chosen price: 811 - 300 = 511. At 841 - 841 = 0 or 841 -
  // 1000 = -159 the least payable amount is charged instead.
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

  // The threshold is inclusive: 1000 fen qualifies for a limit of 1000, and 999 does not.
  it.each([
    [0, 1, true],
    [1000, 999, false],
    [1000, 1000, true],
    [1000, 1001, true],
  ])('threshold %i fen on %i fen applies: %s', (limit, base, applies) => {
    expect(couponApplies(limit, base)).toBe(applies);
  });
});

describe('booking a pickup window', () => {
  // In these rows the break hours after the first are the hours at which the windows close for
  // today.
  const standard = { advanceHours: 2, windows: ['9:00-13:00', '13:00-19:00'], breakHours: [9, 13, 19] };
  // Closes for today at 17 although its window runs until 20:00, which tells the break hour apart
  // from the end of the window.
  const lateClose = { advanceHours: 3, windows: ['9:00-20:00'], breakHours: [9, 17] };
  /** Shanghai wall clock on 2025-03-01 as a UTC instant. */
  const at = (hhmm: string) => new Date(`2025-03-01T${hhmm}:00+08:00`).toISOString();

  // Today's window can be booked while now plus the advance is no later than its closing hour. At
  // 17:00 plus 2 hours that is exactly 19:00 and allowed; at 17:01 it is too late. For lateClose,
  // 14:00 plus 3 hours reaches 17:00, the last moment. Later days ignore the clock, but the window
  // must still be one of the row's own.
  it.each<[string, typeof standard, string, string, string, string | null]>([
    ['a running window of today while its end is reachable', standard, '10:30', '今天', '9:00-13:00', '2025-03-01'],
    ['the last window when now plus the advance is its closing hour', standard, '17:00', '今天', '13:00-19:00', '2025-03-01'],
    ['no window of today a minute later', standard, '17:01', '今天', '13:00-19:00', null],
    ['a closed window of today', standard, '11:01', '今天', '9:00-13:00', null],
    ['any window of tomorrow late at night', standard, '23:30', '明天', '9:00-13:00', '2025-03-02'],
    ['the day after tomorrow', standard, '08:00', '后天', '13:00-19:00', '2025-03-03'],
    ['a window that closes for today before it ends, at its last hour', lateClose, '14:00', '今天', '9:00-20:00', '2025-03-01'],
    ['that window a minute after', lateClose, '14:01', '今天', '9:00-20:00', null],
    ['a window the courier does not have', standard, '08:00', '明天', '9:00-12:00', null],
    ['a day the table does not name', standard, '08:00', '大后天', '9:00-13:00', null],
  ])('%s', (_case, row, clock, day, window, date) => {
    const booked = bookPickup(row, day, window, at(clock));
    expect(booked?.pickup_date ?? null).toBe(date);
    if (booked) expect([booked.start_time, booked.end_time]).toEqual(window.split('-'));
  });

  // The instant is 16:30 UTC on 28 February, so a day counted in UTC would book today's pickup for
  // that date.
  it('counts the day in Shanghai, not in UTC', () => {
    // 00:30 in Shanghai is still the previous day in UTC.
    expect(bookPickup(standard, '今天', '9:00-13:00', at('00:30'))?.pickup_date).toBe('2025-03-01');
    expect(bookPickup(standard, '明天', '9:00-13:00', at('00:30'))?.pickup_date).toBe('2025-03-02');
  });
});

describe('price gaps', () => {
  it.each<[string, PayWay, boolean, string]>([
    ['the balance, SVIP or not', 'balance', true, 'wallet'],
    ['the provider, from an SVIP member', 'provider', true, 'vip'],
    ['the provider, from anyone else', 'provider', false, 'price'],
  ])('charges an order paid through %s its own kind of price', (_way, way, svip, kind) => {
    expect(priceKindOf(way, svip)).toBe(kind);
    // Picking the amount by kind must give what basePriceFen charges, otherwise a later gap would
    // be measured against another price than the one paid.
    expect(priceOfKind({ price_fen: 1000, vip_fen: 950, wallet_fen: 970 }, priceKindOf(way, svip))).toBe(basePriceFen({ price_fen: 1000, vip_fen: 950, wallet_fen: 970 }, way, svip));
  });

  // A recognised kept kind is used as it is. A missing or unknown one falls back on the payment
  // way alone, so a provider order then counts as the ordinary price, not the SVIP one.
  it.each<[string | null, string, string]>([
    ['vip', 'provider', 'vip'],
    [null, 'balance', 'wallet'],
    [null, 'provider', 'price'],
    ['unknown', 'balance', 'wallet'],
  ])('reads the kept kind %s of an order paid by %s as %s', (kept, way, kind) => {
    expect(keptPriceKind(kept, way)).toBe(kind);
  });

  // A parcel that turns out cheaper, 900 against 1200, gives 0 and not -300.
  it('owes the difference of the weighed price over the ordered one, never less than nothing', () => {
    expect(owedGapFen(1500, 1200)).toBe(300);
    expect(owedGapFen(1200, 1200)).toBe(0);
    expect(owedGapFen(900, 1200)).toBe(0);
  });
});

describe('search keys', () => {
  it('are every tail of each text, by character, cut to the longest keyword, each once', () => {
    expect(searchKeys('王小明', '1391')).toEqual(['王小明', '小明', '明', '1391', '391', '91', '1']);
    expect(searchKeys('王王', '')).toEqual(['王王', '王']);
    expect(searchKeys('😀a')).toEqual(['😀a', 'a']);
    const long = '长'.repeat(45);
    expect(searchKeys(long).map((k) => [...k].length)).toEqual([40, 39, 38, 37, 36, 35, 34, 33, 32, 31, 30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('that begin with a keyword lie between it and the keyword one code point on', () => {
    const cases: [string, string][] = [
      ['王', '玌'],
      ['ab', 'ac'],
      ['a\u{10FFFF}', 'b'],
      ['a\u{10FFFF}\u{10FFFF}', 'b'],
      ['\u{D7FF}', '\u{E000}'],
    ];
    for (const [keyword, to] of cases) expect(keyRange(keyword), keyword).toEqual({ from: keyword, to });
    const { to } = keyRange('\u{10FFFF}');
    for (const key of ['\u{10FFFF}', '\u{10FFFF}'.repeat(40)]) expect(key < to, 'past every key').toBe(true);
    // Within the range: every text that begins with the keyword, and nothing else.
    const within = (keyword: string, key: string) => key >= keyRange(keyword).from && key < keyRange(keyword).to;
    expect(['ab', 'abz', 'ab\u{10FFFF}x'].every((k) => within('ab', k))).toBe(true);
    expect(['a', 'aa', 'ac', 'b'].some((k) => within('ab', k))).toBe(false);
  });
});
