import { toFen, yuanText } from '@velmora/contract';

/**
 * `price` less `discount` with two decimals, as the app shows amounts it computes.
 * A missing discount counts as 0; a missing or broken price shows "0.00".
 */
export function amountAfter(price: unknown, discount?: unknown): string {
  const off = discount === undefined || discount === null || discount === '' ? 0 : toFen(discount);
  const fen = toFen(price) - off;
  if (!Number.isFinite(fen) || fen === 0) return '0.00';
  return yuanText(fen);
}
