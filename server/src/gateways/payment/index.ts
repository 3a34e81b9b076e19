import type { PaymentGateway } from './gateway.js';
import { SandboxPayment } from './sandbox.js';

export { TRADE_PURPOSES, type PaymentGateway, type TradePurpose, type TradeTicket } from './gateway.js';
export { SandboxPayment } from './sandbox.js';
export {
  TRADE_STATES,
  confirmOutcome,
  refundOutcome,
  tradeTransition,
  type ConfirmOutcome,
  type TradeFacts,
  type TradeState,
} from './trade-state.js';

/** The deployment's provider; the sandbox is the only one, signing with PAYMENT_SECRET. */
export function paymentGateway(settings: { paymentSecret: string }): PaymentGateway {
  return new SandboxPayment(settings.paymentSecret);
}
