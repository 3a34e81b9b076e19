import { join } from 'node:path';
import { JsonLinesOutbox } from '../outbox-file.js';
import type { MailGateway, MailMessage } from './index.js';

export function mailOutboxFile(dataDir: string): string {
  return join(dataDir, 'mail-outbox.jsonl');
}

/** Stand-in for the mail server: one JSON line per e-mail, the member's mailbox reads it. */
export class OutboxMail implements MailGateway {
  private readonly outbox: JsonLinesOutbox<MailMessage>;

  constructor(file: string) {
    this.outbox = new JsonLinesOutbox(file);
  }

  async send(message: Omit<MailMessage, 'at'>): Promise<void> {
    await this.outbox.append({ ...message, at: new Date().toISOString() });
  }

  /** Addresses compare without regard to case, as mail servers deliver them. */
  latestTo(address: string): Promise<MailMessage | null> {
    const wanted = address.trim().toLowerCase();
    return this.outbox.latest((message) => message.to.toLowerCase() === wanted);
  }
}
