/*
 * Checks that sent messages are kept in a file and that the newest one for a number can be read
 * back. Each test has its own temporary folder, so no outbox file exists until something is
 * written.
 */
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxSms, outboxFile } from '../../src/gateways/sms/outbox.js';

let dir: string;
let outbox: OutboxSms;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-outbox-'));
  outbox = new OutboxSms(outboxFile(dir));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the SMS outbox as the phone reads it', () => {
  it('gives the newest message to the phone and none to another', async () => {
    await outbox.send('13800138000', '验证码 111111');
    await outbox.send('13900139000', '验证码 222222');
    await outbox.send('13800138000', '验证码 333333');
    expect((await outbox.latestTo('13800138000'))?.text).toBe('验证码 333333');
    expect(await outbox.latestTo('13700137000')).toBeNull();
  });

  it('passes over a message another process has only half written', async () => {
    await outbox.send('13800138000', '验证码 111111');
    // The line breaks off inside its text, so it is not valid JSON. The reader must fall back to
    // the last whole message for this number instead of failing.
    appendFileSync(outboxFile(dir), '{"to":"13800138000","text":"验证');
    expect((await outbox.latestTo('13800138000'))?.text).toBe('验证码 111111');
  });

  it('reads an outbox nobody has written yet as empty', async () => {
    expect(await outbox.latestTo('13800138000')).toBeNull();
  });
});
