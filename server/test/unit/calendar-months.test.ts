import { describe, expect, it } from 'vitest';
import { addMonths } from '../../src/domain/time.js';

describe('addMonths', () => {
  it.each([
    ['a month, same day and time', '2025-03-10T02:00:00.000Z', 1, '2025-04-10T02:00:00.000Z'],
    ['31 January and a month: the last of February', '2025-01-31T02:00:00.000Z', 1, '2025-02-28T02:00:00.000Z'],
    ['a leap day and a year', '2024-02-29T04:00:00.000Z', 12, '2025-02-28T04:00:00.000Z'],
    // 07:00 on 1 March in Shanghai is 28 February in UTC: the month is Shanghai's, so 1 April.
    ['the Shanghai calendar, not UTC', '2025-02-28T23:00:00.000Z', 1, '2025-03-31T23:00:00.000Z'],
    ['across the year end', '2025-12-15T10:00:00.000Z', 1, '2026-01-15T10:00:00.000Z'],
  ])('%s', (_, from, months, until) => {
    expect(addMonths(from, months)).toBe(until);
  });
});
