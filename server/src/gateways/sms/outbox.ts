import { appendFile, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { ensurePrivateDir, ensurePrivateFile } from '../../data-dir.js';
import type { SmsGateway, SmsMessage } from './index.js';

export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sms-outbox.jsonl');
}

/** Stand-in for the SMS network: one JSON line per message, the user's phone reads it. */
export class OutboxSms implements SmsGateway {
  private ready = false;

  constructor(private readonly file: string) {}

  async send(to: string, text: string): Promise<void> {
    const message: SmsMessage = { to, text, at: new Date().toISOString() };
    if (!this.ready) {
      // Every line carries a phone number and a code.
      ensurePrivateDir(dirname(this.file));
      ensurePrivateFile(this.file);
      this.ready = true;
    }
    await appendFile(this.file, JSON.stringify(message) + '\n', 'utf8');
  }

  async latestTo(phone: string): Promise<SmsMessage | null> {
    let raw: string;
    try {
      raw = await readFile(this.file, 'utf8');
    } catch {
      return null;
    }
    const lines = raw.split('\n');
    // After the last newline: nothing, or a message another process is still writing.
    lines.pop();
    for (const line of lines.reverse()) {
      if (!line) continue;
      const message = JSON.parse(line) as SmsMessage;
      if (message.to === phone) return message;
    }
    return null;
  }
}
