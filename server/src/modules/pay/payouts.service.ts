import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { PaymentGateway } from '../../gateways/payment/index.js';
import { insertPayout } from './payouts.queries.js';

export interface NewPayout {
  memberId: number;
  amountFen: number;
  subject: string;
}

/**
 * Pays money out to the member through the provider and keeps the provider's record of it, in the
 * caller's transaction, so the payout stands exactly when the movement it pays for does.
 */
export async function payOut(trx: Kysely<DB>, gateway: PaymentGateway, payout: NewPayout, now: string): Promise<string> {
  const payoutNo = gateway.payOut(payout.amountFen);
  await insertPayout(trx, {
    payout_no: payoutNo,
    provider: gateway.provider,
    member_id: payout.memberId,
    amount_fen: payout.amountFen,
    subject: payout.subject,
    created_at: now,
  });
  return payoutNo;
}
