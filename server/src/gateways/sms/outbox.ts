import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { SmsGateway, SmsMessage } from './index.js';

export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sms-outbox.jsonl');
}

/** Stand-in for the SMS network: one JSON line per message, the user's phone reads it. */
export class OutboxSms implements SmsGateway {
  constructor(private readonly file: string) {}

  async send(to: string, text: string): Promise<void> {
    const message: SmsMessage = { to, text, at: new Date().toISOString() };
    await mkdir(dirname(this.file), { recursive: true });
    await appendFile(this.file, JSON.stringify(message) + '\n', 'utf8');
  }

  async latestTo(phone: string): Promise<SmsMessage | null> {
    let raw: string;
    try {
      raw = await readFile(this.file, 'utf8');
    } catch {
      return null;
    }
    const lines = raw.trimEnd().split('\n').reverse();
    for (const line of lines) {
      if (!line) continue;
      const message = JSON.parse(line) as SmsMessage;
      if (message.to === phone) return message;
    }
    return null;
  }
}
