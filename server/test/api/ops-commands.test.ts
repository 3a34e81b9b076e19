/*
 * Runs the operator commands from an empty temporary folder, where no database exists. Help and
 * unknown words must be answered without one, while commands that need data must stop with a
 * message naming the path they tried. The folder is shared by all the tests and removed at the
 * end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OPS_TEST_TIMEOUT, runOps } from '../ops-command.js';

// A folder that is not the server's: as if the operator forgot the server's DATA_DIR.
const elsewhere = mkdtempSync(join(tmpdir(), 'velmora-not-the-server-'));
afterAll(() => rmSync(elsewhere, { recursive: true, force: true }));

describe('the list of operator commands', { timeout: OPS_TEST_TIMEOUT }, () => {
  it.each(['', 'help', '--help', '-h'])('is the answer to "%s", printed with exit code 0', async (word) => {
    // For the empty word no argument is passed at all, which is different from passing an empty
    // string.
    const { code, out } = await runOps(elsewhere, ...(word ? [word] : []));
    expect(code).toBe(0);
    expect(out).toContain('Velmora operator commands');
    // Each move names the order first, as the command reads its words.
    expect(out).toContain('courier pickup <order_id> <kg>');
    expect(out).toContain('courier track <order_id> <text>');
  });

  it('follows an unknown command as an error, exit code 2', async () => {
    const { code, out, err } = await runOps(elsewhere, 'sned', '13800138000');
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).toMatch(/^unknown command "sned"\nVelmora operator commands/);
  });
});

describe('a command given another data folder than the server’s', { timeout: OPS_TEST_TIMEOUT }, () => {
  it.each([[['sms', '13800138000']], [['mail', 'zhang@example.com']], [['orders']]])(
    '%j says where it looked, and makes nothing there: no database, no secret',
    async (args) => {
      const { code, err } = await runOps(elsewhere, ...args);
      expect(code).toBe(1);
      expect(err).toContain(`no Velmora database at ${join(elsewhere, 'velmora.db')}: run the command with the server's DATA_DIR`);
      // SQLite can create a missing file on opening it, so a command that skipped the check would
      // leave one here. The folder is shared, so a leftover would fail the following cases too.
      expect(readdirSync(elsewhere)).toEqual([]);
    },
  );
});
