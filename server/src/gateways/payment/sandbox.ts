import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { TRADE_PURPOSES, type PaymentGateway, type TradePurpose, type TradeTicket } from './gateway.js';

const sign = (secret: string, body: string) => createHmac('sha256', secret).update(body).digest('base64url');

const isPurpose = (value: string): value is TradePurpose => (TRADE_PURPOSES as readonly string[]).includes(value);

/**
 * The stand-in provider "alipay". Its order string is the ticket in the clear
 * plus an HMAC of it under PAYMENT_SECRET: reference, amount in fen, purpose,
 * signature, joined by "."; every part is base64url or digits, so it fits a
 * query value as it is.
 */
export class SandboxPayment implements PaymentGateway {
  readonly provider = 'alipay';

  constructor(private readonly secret: string) {
    // Nothing may be signed with no key at all.
    if (!secret) throw new Error('no payment secret: set PAYMENT_SECRET, or let the server generate one into DATA_DIR');
  }

  newTicket(amountFen: number, purpose: TradePurpose): TradeTicket {
    return { ref: randomBytes(16).toString('base64url'), amountFen, purpose };
  }

  orderString(ticket: TradeTicket): string {
    const body = `${ticket.ref}.${ticket.amountFen}.${ticket.purpose}`;
    return `${body}.${sign(this.secret, body)}`;
  }

  /** The sandbox pays out at once and only numbers the payout. */
  payOut(amountFen: number): string {
    if (!(amountFen > 0)) throw new Error(`payout of ${amountFen} fen`);
    return `PO${randomBytes(12).toString('hex')}`;
  }

  verify(orderString: string): TradeTicket | null {
    const parts = orderString.split('.');
    if (parts.length !== 4) return null;
    const [ref, amount, purpose, signature] = parts;
    const body = `${ref}.${amount}.${purpose}`;
    const expected = Buffer.from(sign(this.secret, body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (!/^[1-9]\d*$/.test(amount) || !isPurpose(purpose)) return null;
    return { ref, amountFen: Number(amount), purpose };
  }
}
