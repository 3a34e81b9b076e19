/*
 * Runs a real server with two worker processes and checks what must hold whichever of them
 * answers. One server and one direct database connection serve all the tests: a test changes rows
 * behind the server's back or sends requests in parallel, then compares the replies. Which process
 * answered is read from the request lines in the server's kept output. Order matters for the last
 * test, which kills a worker and counts on earlier requests having put both pids in that output.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../../src/db/connection.js';
import { 杭州西湖 } from '../fixtures/districts.js';
import { newPhone } from '../harness.js';
import { processDatabase } from '../process-database.js';
import { FROM_SOURCE, startVelmoraProcess, type VelmoraProcess } from '../server-process.js';

const WORKERS = 2;

let server: VelmoraProcess;
let db: Connection;
beforeAll(async () => {
  const database = await processDatabase();
  server = await startVelmoraProcess({ nodeArgs: FROM_SOURCE, env: { WORKERS: String(WORKERS), ...database.env }, keepOutput: true });
  await server.waitForLine(new RegExp(`${WORKERS} worker processes`));
  // Opened on the server's own data directory, so rows written here are the ones the workers read.
  db = database.open(server.dataDir);
}, 60_000);
afterAll(async () => {
  // Optional calls, because a failed start leaves these unset and the cleanup would then throw as
  // well.
  await db?.close();
  await server?.stop();
});

/** The processes that wrote a request line, by pid. */
function servingPids(): Set<number> {
  // Startup messages are plain text that `JSON.parse` would throw on, so only lines opening with a
  // brace go through.
  const lines = server.output().trimEnd().split('\n').filter((line) => line.startsWith('{'));
  return new Set(lines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request').map((line) => line.pid as number));
}

describe(`WORKERS=${WORKERS}`, () => {
  it('answers from that many processes on one port, none of them the one that started them', async () => {
    const token = await server.login(newPhone());
    const replies = await Promise.all(Array.from({ length: 8 }, () => server.post('/basic/member-profile', {}, token)));
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 1));
    const pids = servingPids();
    expect(pids.size).toBe(WORKERS);
    expect(pids.has(server.pid)).toBe(false);
  });

  it('answers 600 in every process at once for a session revoked in the database', async () => {
    const token = await server.login(newPhone());
    const { id } = (await server.post('/basic/member-profile', {}, token)).data;
    // Written straight to the table, so no process is told: one that kept the session in memory
    // would still answer 1.
    await db.db.updateTable('sessions').set({ revoked_at: new Date().toISOString() }).where('member_id', '=', id).execute();
    const replies = await Promise.all(Array.from({ length: 8 }, () => server.post('/basic/member-profile', {}, token)));
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 600));
  });

  it("shows an operator's change of the home notices and banners in every process at once", async () => {
    const token = await server.login(newPhone());
    const profiles = () => Promise.all(Array.from({ length: 8 }, () => server.post('/basic/member-profile', {}, token)));
    // Read in both processes first, so whatever one kept from before the change would show below.
    const before = await profiles();
    // Both lists must start non-empty, or the comparisons below would pass by matching [] with [].
    expect(before.map((r) => r.data.tips_array.length > 0 && r.data.banners.length > 0)).toEqual(before.map(() => true));
    const tips = await db.db.selectFrom('notices').select(['id', 'text']).where('active', '=', 1).execute();
    const paths = await db.db.selectFrom('banners').select(['id', 'path']).where('active', '=', 1).execute();
    try {
      await db.db.updateTable('notices').set({ text: '今日停运通知' }).where('active', '=', 1).execute();
      await db.db.updateTable('banners').set({ path: '/pages/index/contraband' }).where('active', '=', 1).execute();
      const after = await profiles();
      // One copy is expected per active notice: with three active, each reply must hold the new
      // text three times.
      expect(after.map((r) => r.data.tips_array)).toEqual(after.map(() => tips.map(() => '今日停运通知')));
      expect(after.map((r) => r.data.banners.map((b: { path: string }) => b.path))).toEqual(after.map(() => paths.map(() => '/pages/index/contraband')));
    } finally {
      // Put back row by row, since each had its own text, and in `finally` so a failed expectation
      // leaves no altered rows behind.
      for (const { id, text } of tips) await db.db.updateTable('notices').set({ text }).where('id', '=', id).execute();
      for (const { id, path } of paths) await db.db.updateTable('banners').set({ path }).where('id', '=', id).execute();
    }
  });

  it('keeps one default address when saves for one book reach both processes at once', async () => {
    const token = await server.login(newPhone());
    const saves = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.post(
          '/basic/add-to-address-book',
          { address: { real_name: `并发${i}`, mobile: '13800138000', domain_id: 杭州西湖, detail_address: '文三路90号', is_default: true } },
          token,
        ),
      ),
    );
    expect(saves.map((r) => r.msg)).toEqual(saves.map(() => '保存成功'));
    // A page of 50 holds all 12 entries, so the count of defaults below misses none.
    const book = await server.post('/basic/load-address-list', { page: 1, page_size: 50, filter: { title: '' } }, token);
    expect(book.data.data).toHaveLength(12);
    // Every save asked to be the default; which one wins is left open, only that exactly one does.
    expect(book.data.data.filter((e: { is_default: number }) => e.is_default === 1)).toHaveLength(1);
  });

  it('replaces a process that ends, the other answering meanwhile', async () => {
    const token = await server.login(newPhone());
    // Must hold both workers' pids: a survivor missing here would pass for the replacement.
    const before = servingPids();
    const [victim] = before;
    process.kill(victim, 'SIGKILL');
    await server.waitForLine(new RegExp(`worker process ${victim} ended`));
    // Ends before the test's 60 seconds, so a failure reports the server's output instead of a
    // bare timeout.
    const deadline = Date.now() + 50_000;
    while (![...servingPids()].some((pid) => !before.has(pid))) {
      if (Date.now() > deadline) throw new Error(`no process replaced ${victim}:\n${server.output()}`);
      // Each round trip paces the loop: the replacement shows up by answering one of them.
      expect((await server.post('/basic/member-profile', {}, token)).code).toBe(1);
    }
  }, 60_000);
});
