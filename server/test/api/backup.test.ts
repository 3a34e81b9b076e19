/*
 * Runs the backup command against a real server process while orders are being paid, then restores
 * the copy and starts the server on it. One temporary folder and one server serve the whole file,
 * and the restore replaces that server, so the cleanup stops whichever is current. The test keeps
 * the ids of the orders paid before and during the command and compares them with those found in
 * the copy. A second group checks that the command refuses bad targets without touching any file.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/connection.js';
import { creditWallet } from '../../src/modules/wallet/wallet.service.js';
import { orderProfile, quoteOf } from '../fixtures/orders.js';
import { newPhone } from '../harness.js';
import { invariantViolations } from '../invariants.js';
import { OPS_TEST_TIMEOUT, runOpsOutput, runOpsWith } from '../ops-command.js';
import { FROM_SOURCE, startVelmoraProcess, type VelmoraProcess } from '../server-process.js';

// The SQLite default: the backup is of the server's own file, whatever database the other tests use.
const SQLITE = { DATABASE_URL: '' };

let folder: string;
let dataDir: string;
let server: VelmoraProcess;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-backup-test-'));
  dataDir = join(folder, 'data');
  server = await startVelmoraProcess({ nodeArgs: FROM_SOURCE, env: SQLITE, dataDir });
}, 60_000);
afterAll(async () => {
  // The server may be unset if its start failed, hence the optional call. It is stopped before the
  // folder is removed, as its data directory lies inside.
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Opens its own connection and closes it even when the query fails. Sorting by id gives the order
 * of payment, which the prefix comparison needs.
 */
const orderIds = async (file: string) => {
  const conn = openSqlite(file);
  try {
    return (await conn.db.selectFrom('orders').select('id').orderBy('id').execute()).map((o) => o.id);
  } finally {
    await conn.close();
  }
};

describe('npm run ops -- backup', () => {
  it(
    'copies the database while orders are paid from the balance, and the server starts again on the copy',
    async () => {
      const phone = newPhone();
      const token = await server.login(phone);
      const live = openSqlite(join(dataDir, 'velmora.db'));
      const quote = await quoteOf(server, token, 'yuantong');
      // Credits enough for 3000 orders at the quoted price, for example 850 fen times 3000. The
      // test pays for at most 10 + 2900, so no order can fail for lack of balance.
      await creditWallet(live.db, phone, Math.round(quote.wallet_price * 100) * 3000);
      await live.close();
      const order = async () => {
        const reply = await server.post('/mail/create-balance-order', { profile: orderProfile(quote.company.id) }, token);
        expect(reply.msg).toBe('支付成功');
        return reply.data.order_id as number;
      };
      const before: number[] = [];
      // These orders are finished before the command starts, so the copy has to contain all ten.
      for (let i = 0; i < 10; i++) before.push(await order());

      // Orders go on being paid, one after another, for as long as the command runs.
      let backingUp = true;
      const during: number[] = [];
      // Started but not awaited, so the orders run alongside the command. The flag is read between
      // two orders, and the cap ends the loop if the command never returns.
      const writes = (async () => {
        while (backingUp && during.length < 2900) during.push(await order());
      })();
      const file = join(folder, 'velmora-backup.db');
      const backup = await runOpsOutput(dataDir, 'backup', file);
      backingUp = false;
      // The order in progress when the flag drops must finish and be recorded, or the list of paid
      // ids would be short.
      await writes;
      expect(backup).toEqual({ code: 0, out: expect.stringContaining(`${file}: a copy of`) });
      // At the cap the loop might have stopped before the command did, and the copy would not have
      // been taken under load to the end.
      expect(during.length).toBeLessThan(2900);

      const copy = new Database(file, { readonly: true });
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      copy.close();
      // The mask picks the permission bits of group and others. A mode of 0600 gives 0, while 0644
      // would give 044 and fail.
      expect(statSync(file).mode & 0o077).toBe(0);
      // The copy may end at any point of the sequence. With 10 orders before and 40 during, a copy
      // holding 35 must hold exactly the first 35.
      const kept = await orderIds(file);
      expect(kept).toEqual(expect.arrayContaining(before));
      // A prefix of what was paid: no order without those before it.
      expect(kept).toEqual([...before, ...during].slice(0, kept.length));
      const copied = openSqlite(file);
      expect(await invariantViolations(copied.db)).toEqual([]);
      await copied.close();

      // Restore as the README says: stop, put the copy in place of the file and its journals, start.
      await server.stop();
      // A write-ahead log left by the old database does not belong to the copy, and SQLite could
      // apply it when opening the file.
      for (const journal of ['-wal', '-shm']) rmSync(join(dataDir, `velmora.db${journal}`), { force: true });
      copyFileSync(file, join(dataDir, 'velmora.db'));
      server = await startVelmoraProcess({ nodeArgs: FROM_SOURCE, env: SQLITE, dataDir });
      const detail = (id: number) => server.post('/mail/order-detail', { id }, token);
      // The token dates from before the backup, so this also shows that the member's session
      // survives the restore.
      expect((await detail(kept[kept.length - 1])).code).toBe(1);
      // The first paid order that missed the copy, if there is one; the copy may have caught them
      // all, so the check is conditional.
      const lost = [...before, ...during].find((id) => !kept.includes(id));
      if (lost !== undefined) expect(await detail(lost)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await orderIds(join(dataDir, 'velmora.db'))).toEqual(kept);
    },
    2 * OPS_TEST_TIMEOUT,
  );

  it.each([
    ['no file named', {}, [], 2, 'usage: npm run ops -- backup <file>'],
    ['a file that exists', {}, ['taken'], 1, 'exists already: name a new file'],
    ['a PostgreSQL database', { DATABASE_URL: 'postgres://velmora@127.0.0.1:1/velmora' }, ['copy.db'], 1, 'back it up with pg_dump'],
  ])(
    'refuses %s and writes nothing',
    async (_case, env, args, code, message) => {
      const taken = join(folder, 'taken');
      writeFileSync(taken, 'kept as it was');
      const named = args.map((name) => join(folder, name));
      // Each case's environment is spread last, so the PostgreSQL case replaces the empty
      // DATABASE_URL. Exit code 2 stands for wrong usage, 1 for a refused target.
      const { code: exit, out, err } = await runOpsWith({ DATA_DIR: dataDir, DATABASE_URL: '', ...env }, 'backup', ...named);
      expect(exit).toBe(code);
      expect(out + err).toContain(message);
      // The text is plain ASCII, so its length in characters equals the file's size in bytes.
      expect(statSync(taken).size).toBe('kept as it was'.length);
      expect(existsSync(join(folder, 'copy.db'))).toBe(false);
    },
    OPS_TEST_TIMEOUT,
  );
});
