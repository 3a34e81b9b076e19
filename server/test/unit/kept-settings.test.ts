import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { commandSettings, keepSettingsForCommands } from '../../src/kept-settings.js';
import { loadSettings } from '../../src/settings.js';

let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the settings an operator command runs with', () => {
  it('are those of the server that started on the data folder, but for the folder, the database address and the secret', () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-kept-'));
    const server = loadSettings({
      DATA_DIR: dataDir,
      PORT: '9123',
      FILE_BASE_URL: 'https://files.example.com/up',
      DATABASE_URL: 'postgres://velmora:server-pw@db.example.com/velmora',
      PAYMENT_SECRET: 'server-secret',
    });
    keepSettingsForCommands(server);
    const file = join(dataDir, 'server-settings.json');
    const kept = readFileSync(file, 'utf8');
    expect(kept).not.toContain('server-pw');
    expect(kept).not.toContain('server-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const command = commandSettings({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://ops:ops-pw@db.example.com/velmora', PAYMENT_SECRET: 'ops-secret' });
    expect(command).toMatchObject({
      port: 9123,
      fileBaseUrl: 'https://files.example.com/up',
      publicUrl: 'http://localhost:9123',
      dataDir,
      databaseUrl: 'postgres://ops:ops-pw@db.example.com/velmora',
      paymentSecret: 'ops-secret',
    });
  });

  it('are the command’s own where no server has started', () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-kept-'));
    expect(commandSettings({ DATA_DIR: dataDir, PAYMENT_SECRET: 'x', PORT: '9124' })).toMatchObject({ port: 9124, dataDir });
  });
});
