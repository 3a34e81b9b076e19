// The payment constants the phone needs without the pay endpoints' schemas, so no zod comes with them.

/**
 * A trade is paid exactly once, or closes unpaid (cancelled, expired); a paid trade may be refunded.
 * Money that arrives when the trade can no longer be settled (closed meanwhile, or what it pays for
 * gone) goes back at once: the trade is then returned.
 */
export const TRADE_STATES = ['pending', 'paid', 'cancelled', 'expired', 'refunded', 'returned'] as const;
export type TradeState = (typeof TRADE_STATES)[number];

/** The provider id of the sandbox cashier, as the phone asks for it. */
export const SANDBOX_PROVIDER = 'alipay';
