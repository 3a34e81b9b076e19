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
