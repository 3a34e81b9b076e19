import { join } from 'node:path';
import { JsonLinesOutbox } from '../outbox-file.js';
import type { SmsGateway, SmsMessage } from './index.js';

export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sms-outbox.jsonl');
}

/** Stand-in for the SMS network: one JSON line per message, the user's phone reads it. */
export class OutboxSms implements SmsGateway {
  private readonly outbox: JsonLinesOutbox<SmsMessage>;

  constructor(file: string) {
    this.outbox = new JsonLinesOutbox(file);
  }

  async send(to: string, text: string): Promise<void> {
    await this.outbox.append({ to, text, at: new Date().toISOString() });
  }

  latestTo(phone: string): Promise<SmsMessage | null> {
    return this.outbox.latest((message) => message.to === phone);
  }
}
