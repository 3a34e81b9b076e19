/** Fen of a yuan amount given as number or numeric text; NaN for anything else. */
function toFen(value: unknown): number {
  if (typeof value === 'number') return Math.round(value * 100);
  if (typeof value === 'string' && value.trim() !== '') return Math.round(Number(value) * 100);
  return Number.NaN;
}

/** The least an order costs whatever its coupon, in fen; the server charges no less. */
export const LEAST_PAYABLE_FEN = 1;

/**
 * What `price` costs after `discount`, with two decimals, as the app shows amounts it computes:
 * never below the least payable amount, as the server charges it. A missing discount counts as 0;
 * a missing, zero or broken price shows "0.00".
 */
export function amountAfter(price: unknown, discount?: unknown): string {
  const off = discount === undefined || discount === null || discount === '' ? 0 : toFen(discount);
  const base = toFen(price);
  const fen = Math.max(LEAST_PAYABLE_FEN, base - Math.max(0, off));
  if (!Number.isFinite(fen) || !base) return '0.00';
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
