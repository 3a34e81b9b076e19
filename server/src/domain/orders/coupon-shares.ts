/**
 * A batch's coupon shared out over its orders in proportion to their prices, in whole fen: each
 * order gets the floor of its part, and the fen left over go one each to the largest remainders,
 * the earlier order first among equal ones. The shares add up to `couponFen`, and as long as that is
 * not above the sum of the prices, no share is above its order's price, so cancelling an order
 * refunds exactly its price less its share.
 */
export function couponShares(priceFens: readonly number[], couponFen: number): number[] {
  const total = priceFens.reduce((sum, fen) => sum + fen, 0);
  if (total <= 0 || couponFen <= 0) return priceFens.map(() => 0);
  const parts = priceFens.map((fen, index) => ({ index, share: Math.floor((fen * couponFen) / total), rest: (fen * couponFen) % total }));
  let left = couponFen - parts.reduce((sum, p) => sum + p.share, 0);
  for (const part of [...parts].sort((a, b) => b.rest - a.rest || a.index - b.index)) {
    if (left === 0) break;
    part.share += 1;
    left -= 1;
  }
  return parts.map((p) => p.share);
}
