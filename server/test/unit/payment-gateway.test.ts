/*
 * Checks the sandbox payment gateway and the two pure decisions around a trade: what a paid
 * notification leads to and what a refund leaves behind. The gateway turns a ticket into a signed
 * order string and verify turns it back, or gives null when anything was altered. confirmOutcome
 * and refundOutcome take the trade's current values and return a verdict, so the tables need no
 * stored trades.
 */
import { describe, expect, it } from 'vitest';
import { SandboxPayment, confirmOutcome, refundOutcome, type TradeState } from '../../src/gateways/payment/index.js';

const gateway = new SandboxPayment('secret-a');

describe('sandbox order string', () => {
  const ticket = gateway.newTicket(841, 'order');
  const orderString = gateway.orderString(ticket);

  it('carries the ticket back unchanged and fits a query value as it is', () => {
    expect(gateway.verify(orderString)).toEqual(ticket);
    // Encoding changes nothing, so the string holds only characters that a query value may carry
    // unescaped.
    expect(encodeURIComponent(orderString)).toBe(orderString);
  });

  it('gives every trade its own reference', () => {
    expect(gateway.newTicket(841, 'order').ref).not.toBe(ticket.ref);
  });

  // Split while the tests are being collected, because the table below needs the parts before any
  // test runs.
  const [ref, amount, purpose, signature] = orderString.split('.');
  // Each row alters one thing and keeps the rest genuine. The changed reference swaps its last
  // character for A, or for B when it already ends in A, so it always differs from the real one.
  it.each([
    ['a changed amount', [ref, '1', purpose, signature]],
    ['a changed purpose', [ref, amount, 'vip', signature]],
    ['a changed reference', [`${ref.slice(0, -1)}${ref.endsWith('A') ? 'B' : 'A'}`, amount, purpose, signature]],
    ['a cut signature', [ref, amount, purpose, signature.slice(0, -2)]],
    ['no signature', [ref, amount, purpose]],
    ['an extra part', [ref, amount, purpose, signature, 'x']],
  ])('refuses %s', (_case, parts) => {
    expect(gateway.verify(parts.join('.'))).toBeNull();
  });

  it('refuses a string signed under another secret, and junk', () => {
    expect(new SandboxPayment('secret-b').verify(orderString)).toBeNull();
    expect(gateway.verify('')).toBeNull();
    expect(gateway.verify('a.b.c.d')).toBeNull();
  });
});

describe('paid notification', () => {
  // The other two times are expiry times, half an hour after and before this moment.
  const now = '2025-03-01T10:00:00.000Z';
  const later = '2025-03-01T10:30:00.000Z';
  const earlier = '2025-03-01T09:30:00.000Z';

  // The amount is checked before the state: a paid trade notified with 840 gives amount_mismatch,
  // not already_paid. Expiry is inclusive, so a trade expiring exactly now is closed.
  it.each<[string, TradeState, number, string, string]>([
    ['a pending trade of that amount settles', 'pending', 841, later, 'settle'],
    ['a paid trade is not settled again', 'paid', 841, later, 'already_paid'],
    ['a refunded trade is not settled again', 'refunded', 841, later, 'already_paid'],
    ['a pending trade past its time is closed', 'pending', 841, earlier, 'closed'],
    ['a pending trade expiring this instant is closed', 'pending', 841, now, 'closed'],
    ['an expired trade is closed', 'expired', 841, later, 'closed'],
    ['a cancelled trade is closed', 'cancelled', 841, later, 'closed'],
    ['another amount is refused whatever the state', 'paid', 840, later, 'amount_mismatch'],
  ])('%s', (_case, state, notified, expires_at, outcome) => {
    expect(confirmOutcome({ state, amount_fen: 841, expires_at }, notified, now)).toBe(outcome);
  });
});

describe('refund', () => {
  // The state stays paid until the refunds add up to the whole amount: 300 + 541 = 841 turns it to
  // refunded, while 300 + 542 exceeds it and gives null. Zero, and trades that are not in the paid
  // state, are refused the same way.
  it.each<[string, TradeState, number, number, ReturnType<typeof refundOutcome>]>([
    ['in part', 'paid', 0, 300, { state: 'paid', refunded_fen: 300 }],
    ['the rest after a part', 'paid', 300, 541, { state: 'refunded', refunded_fen: 841 }],
    ['in full', 'paid', 0, 841, { state: 'refunded', refunded_fen: 841 }],
    ['more than was paid', 'paid', 300, 542, null],
    ['nothing', 'paid', 0, 0, null],
    ['a pending trade', 'pending', 0, 100, null],
    ['a trade refunded in full', 'refunded', 841, 1, null],
  ])('%s', (_case, state, refunded, fen, outcome) => {
    expect(refundOutcome({ state, amount_fen: 841, refunded_fen: refunded }, fen)).toEqual(outcome);
  });
});
