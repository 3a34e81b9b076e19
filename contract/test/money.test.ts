/*
 * Pins the conversions between yuan and fen. The tables show that toFen is lenient about form,
 * taking numbers and padded text, while exactFen refuses a third decimal, a bare trailing point
 * and exponent notation. Both answer NaN for what they refuse.
 */
import { describe, expect, it } from 'vitest';
import { exactFen, toFen, yuanNumber, yuanText } from '../src/money.js';

describe('yuan to fen', () => {
  it.each([
    [8.41, 841],
    ['8.41', 841],
    [' 10 ', 1000],
    [0.1 + 0.2, 30],
    [-1.5, -150],
    ['', Number.NaN],
    ['  ', Number.NaN],
    ['abc', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])('%s yuan is %s fen', (amount, fen) => {
    // The sum 0.1 + 0.2 is slightly above 0.3 in binary, so 30 needs rounding; toBe also matches
    // NaN with NaN.
    expect(toFen(amount)).toBe(fen);
  });

  it.each([
    ['5', 500],
    ['5.5', 550],
    [' -5.50 ', -550],
    ['5.555', Number.NaN],
    ['5.', Number.NaN],
    ['1e3', Number.NaN],
    ['', Number.NaN],
  ])('operator text %j is %s fen exactly', (text, fen) => {
    expect(exactFen(text)).toBe(fen);
  });
});

describe('fen to yuan', () => {
  it.each([
    [841, '8.41', 8.41],
    [500, '5.00', 5],
    [5, '0.05', 0.05],
    [-150, '-1.50', -1.5],
    [0, '0.00', 0],
  ])('%s fen shows as %s and computes as %s', (fen, text, number) => {
    expect(yuanText(fen)).toBe(text);
    expect(yuanNumber(fen)).toBe(number);
  });
});
