import { join } from 'node:path';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

/**
 * As if the minute between two codes to this phone had passed: the test server's record of the
 * codes sent to it is moved back, so the next request is not refused as too soon.
 */
export function minutePassedFor(phone: string): void {
  const db = new Database(join(inject('dataDir'), 'test.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare("UPDATE sms_codes SET created_at = '2000-01-01T00:00:00.000Z' WHERE phone = ?").run(phone);
  } finally {
    db.close();
  }
}
