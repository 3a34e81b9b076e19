import { toFen, yuanText } from '@velmora/contract/money';
import { payableFen } from '@velmora/contract/order-amounts';

/**
 * What `price` costs after `discount`, with two decimals, as the app shows amounts it computes:
 * the payable amount the server charges, never below its least. A missing discount counts as 0;
 * a missing, zero or broken price shows "0.00".
 */
export function amountAfter(price: unknown, discount?: unknown): string {
  const off = discount === undefined || discount === null || discount === '' ? 0 : toFen(discount);
  const base = toFen(price);
  const fen = payableFen(base, off);
  if (!Number.isFinite(fen) || !base) return '0.00';
  return yuanText(fen);
}
