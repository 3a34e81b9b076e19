import { LEAST_PAYABLE_FEN, toFen, yuanText } from '@velmora/contract';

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
  return yuanText(fen);
}
