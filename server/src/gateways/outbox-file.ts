import { appendFile, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { ensurePrivateDir, ensurePrivateFile } from '../data-dir.js';

/**
 * A file of one JSON line per message, the stand-in for a network that delivers them: what reads
 * it plays the receiving phone or mailbox. Every line is personal data: the file is the server's user's alone.
 */
export class JsonLinesOutbox<T> {
  private ready = false;

  constructor(private readonly file: string) {}

  async append(message: T): Promise<void> {
    if (!this.ready) {
      ensurePrivateDir(dirname(this.file));
      ensurePrivateFile(this.file);
      this.ready = true;
    }
    await appendFile(this.file, JSON.stringify(message) + '\n', 'utf8');
  }

  /** The last message that `matches`, or null. */
  async latest(matches: (message: T) => boolean): Promise<T | null> {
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
      const message = JSON.parse(line) as T;
      if (matches(message)) return message;
    }
    return null;
  }
}
