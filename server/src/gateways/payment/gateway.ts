/** What a payment pays for; each purpose settles its own record when the trade is paid. */
export const TRADE_PURPOSES = ['order', 'batch', 'price_gap', 'vip', 'coupon_pack'] as const;
export type TradePurpose = (typeof TRADE_PURPOSES)[number];

/** The facts of a trade that its order string carries and its signature covers. */
export interface TradeTicket {
  /** Random, unique per trade. */
  ref: string;
  amountFen: number;
  purpose: TradePurpose;
}

/**
 * The payment provider as the server sees it: it turns a trade into the order
 * string the phone's provider takes, and tells a notification it signed from a
 * forged or altered one. A real provider replaces the sandbox behind this.
 */
export interface PaymentGateway {
  /** The provider id the phone asks for. */
  readonly provider: string;
  /** A new trade's ticket with a fresh reference. */
  newTicket(amountFen: number, purpose: TradePurpose): TradeTicket;
  /** The order string (`trade_no`) for the phone's provider. */
  orderString(ticket: TradeTicket): string;
  /** The ticket an order string carries, or null when it is not one this provider signed unaltered. */
  verify(orderString: string): TradeTicket | null;
  /** Pays `amountFen` out to a member's account; the provider's number of the payout. */
  payOut(amountFen: number): string;
}
