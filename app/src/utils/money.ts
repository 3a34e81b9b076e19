/** Fen of a yuan amount given as number or numeric text; NaN for anything else. */
function toFen(value: unknown): number {
  if (typeof value === 'number') return Math.round(value * 100);
  if (typeof value === 'string' && value.trim() !== '') return Math.round(Number(value) * 100);
  return Number.NaN;
}

/**
 * `price` less `discount` with two decimals, as the app shows amounts it computes.
 * A missing discount counts as 0; a missing or broken price shows "0.00".
 */
export function amountAfter(price: unknown, discount?: unknown): string {
  const off = discount === undefined || discount === null || discount === '' ? 0 : toFen(discount);
  const fen = toFen(price) - off;
  if (!Number.isFinite(fen) || fen === 0) return '0.00';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
