import type { BatchQuote } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { batchQuotes } from '../../domain/pricing/index.js';
import { routePrices, senderEnd } from '../quotes/quotes.service.js';
import { forReceiver } from './receiver-refusal.js';

export interface QuotedReceiver {
  receiver_id: number;
  weight: number;
}

/**
 * Every company's price for the whole batch, each receiver priced as a single order to it would be.
 * A receiver whose region or weight cannot be priced is named by its position.
 */
export async function quoteBatch(db: Kysely<DB>, senderId: number, receivers: readonly QuotedReceiver[], assetBaseUrl: string): Promise<BatchQuote[]> {
  senderEnd(senderId);
  const perReceiver = [];
  for (const [index, receiver] of receivers.entries()) {
    const route = { senderId, receiverId: receiver.receiver_id, weight: receiver.weight };
    perReceiver.push(await forReceiver(index + 1, () => routePrices(db, route, assetBaseUrl)));
  }
  return batchQuotes(perReceiver);
}
