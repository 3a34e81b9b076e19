/**
 * A bounded burst of everything that moves money — orders paid at the cashier (confirmed twice at
 * once, or cancelled there as the confirmation comes) and from the balance, each sent again with
 * its idempotency key when its reply was lost, cancels racing each
 * other, two gap payments naming the same gaps in another order, the courier's weighings, refusals
 * and deliveries, which earn the inviter of the members a reward — against real server processes, which are killed with SIGKILL in the middle and
 * started again on the same database. What it leaves is for the invariants to judge.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Connection } from '../src/db/connection.js';
import type { DB } from '../src/db/schema.js';
import { simulatedCouriers } from '../src/gateways/courier/index.js';
import { BusinessError } from '../src/http/errors.js';
import { assignCourier, deliver, failOrder, pickUp } from '../src/modules/courier/courier.service.js';
import { creditWallet } from '../src/modules/wallet/wallet.service.js';
import { giveCoupon, orderProfile, quoteOf } from './fixtures/orders.js';
import { newPhone } from './harness.js';
import type { ProcessDatabase } from './process-database.js';
import { FROM_SOURCE, postOnNewConnection, processTree, startVelmoraProcess, type Reply, type VelmoraProcess } from './server-process.js';

type Kill = 'every process' | 'one worker';

export interface FaultPlan {
  workers: number;
  members: number;
  /** Operations in all, each a few requests; the kinds take turns. */
  operations: number;
  inFlight: number;
  /** What is killed once that share of the operations has finished. */
  kills: readonly { after: number; what: Kill }[];
  /** The whole burst, restarts included, ends within this or fails. */
  deadlineMs: number;
}

export interface FaultOutcome {
  /** Replies outside the envelope or 5xx, requests left unanswered while nothing was killed, operator commands that crashed. */
  faults: string[];
  /** What the server said it did but the database does not show after the restarts. */
  unkept: string[];
  /** Requests in flight when their process was killed. */
  lost: number;
  /** Operations finished before the first kill and after the last. */
  finishedBeforeKill: number;
  finishedAfterKill: number;
  /** How many replies said each thing, by path. */
  tally: Record<string, number>;
}

const chance = (p: number) => Math.random() < p;
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];

/**
 * The server processes under test, killed and started again on the same database and data folder.
 * Requests wait while it is down; one left unanswered is a fault unless a kill came while it was
 * in flight.
 */
async function killableServer(start: () => Promise<VelmoraProcess>, outcome: FaultOutcome) {
  let server = await start();
  let listening: Promise<void> = Promise.resolve();
  let killsBegun = 0;
  let killsDone = 0;
  const underWay = () => killsBegun > killsDone;
  return {
    get process() {
      return server;
    },
    get killsBegun() {
      return killsBegun;
    },
    get killsDone() {
      return killsDone;
    },
    async call(path: string, body: unknown, token?: string, headers?: Record<string, string>): Promise<Reply | null> {
      await listening;
      const killsBefore = killsBegun;
      const duringKill = underWay();
      try {
        const reply = await postOnNewConnection(server.url, path, body, token, headers);
        outcome.tally[`${path} ${reply.msg}`] = (outcome.tally[`${path} ${reply.msg}`] ?? 0) + 1;
        if (typeof reply.code !== 'number' || typeof reply.msg !== 'string' || reply.code >= 500) outcome.faults.push(`${path}: ${JSON.stringify(reply)}`);
        return reply;
      } catch (error) {
        const message = (error as Error).message;
        // A reply that was not JSON is a fault whenever it came; no reply is one only when nothing was being killed.
        const killed = duringKill || underWay() || killsBegun !== killsBefore;
        if (message.startsWith('HTTP ') || !killed) outcome.faults.push(`${path}: ${message}`);
        outcome.lost++;
        return null;
      }
    },
    async kill(what: Kill): Promise<void> {
      killsBegun++;
      if (what === 'one worker') {
        const [, worker] = processTree(server.pid);
        process.kill(worker, 'SIGKILL');
        await server.waitForLine(new RegExp(`worker process ${worker} ended`));
      } else {
        let restarted!: () => void;
        listening = new Promise((resolve) => (restarted = resolve));
        await server.kill();
        server = await start();
        restarted();
      }
      killsDone++;
    },
    stop: () => server.stop(),
  };
}

type Server = Awaited<ReturnType<typeof killableServer>>;

interface Sender {
  phone: string;
  token: string;
  id: number;
  coupons: number[];
  orders: number[];
}

/** What a reply of success said was done, and how to find it kept. */
interface Acknowledged {
  what: string;
  kept(db: Kysely<DB>): Promise<boolean>;
}

/**
 * Members logged in, the others invited by the first, each with a balance for a few orders,
 * coupons, two orders paid at the cashier and one from the balance; every other one owes two price
 * gaps, and may not order until it pays them.
 */
async function readySenders(server: Server, conn: Connection, count: number) {
  const { db } = conn;
  const senders: Sender[] = [];
  let inviter: string | undefined;
  while (senders.length < count) {
    const phone = newPhone();
    const token = await server.process.login(phone, inviter);
    const { id, unique_id } = await db.selectFrom('members').select(['id', 'unique_id']).where('phone', '=', phone).executeTakeFirstOrThrow();
    inviter ??= unique_id;
    senders.push({ phone, token, id, coupons: [], orders: [] });
  }
  const quote = await quoteOf(server.process, senders[0].token, 'yuantong');
  const companyId = quote.company.id;
  const placed = async (path: string, sender: Sender) => (await server.call(path, { profile: orderProfile(companyId) }, sender.token))!.data;
  for (const [index, sender] of senders.entries()) {
    await creditWallet(db, sender.phone, Math.round(quote.wallet_price * 100) * 4);
    for (let i = 0; i < 3; i++) sender.coupons.push(await giveCoupon({ conn }, sender.id, { money: 2 }));
    for (let i = 0; i < 2; i++) {
      const { order_id, trade_no } = await placed('/mail/create-order', sender);
      await server.call('/pay/sandbox/confirm', { trade_no });
      sender.orders.push(order_id);
    }
    sender.orders.push((await placed('/mail/create-balance-order', sender)).order_id);
    if (index % 2 === 1) continue;
    for (const id of sender.orders.slice(0, 2)) {
      await assignCourier(db, simulatedCouriers, id);
      await pickUp(db, id, 4.6);
    }
  }
  return { senders, companyId };
}

const WEIGHINGS_KG = [1.5, 2, 4.6, 7.3];

/** The kinds of operation, each what a member (or the courier, for a member's order) does once. */
function operations(server: Server, db: Kysely<DB>, companyId: number, outcome: FaultOutcome) {
  const acknowledged: Acknowledged[] = [];
  const tradeNos = new Set<string>();
  const { call } = server;
  let submissions = 0;
  /**
   * One submission of the send form: its own key, and a remark of its own to find its orders by.
   * A request whose reply never came (its process was killed) is sent again with the key once the
   * server is back, as the app does; whatever came of it, the submission placed one order at most.
   */
  const submit = async (path: string, sender: Sender): Promise<Reply | null> => {
    const remark = `提交${++submissions}`;
    const body = { profile: orderProfile(companyId, { remark, ...(chance(0.5) ? { member_coupon_id: pick(sender.coupons) } : {}) }) };
    const headers = { 'idempotency-key': randomBytes(12).toString('hex') };
    const reply = (await call(path, body, sender.token, headers)) ?? (await call(path, body, sender.token, headers));
    const placed = (d: Kysely<DB>) => d.selectFrom('orders').select(['id', 'paid_at']).where('remark', '=', remark).execute();
    acknowledged.push({ what: `submission ${remark} placed once at most`, kept: async (d) => (await placed(d)).length <= 1 });
    if (reply?.code === 1) {
      const paid = path === '/mail/create-balance-order';
      acknowledged.push({
        what: `submission ${remark} placed${paid ? ' and paid' : ''} as order ${reply.data.order_id}`,
        kept: async (d) => {
          const orders = await placed(d);
          return orders.length === 1 && orders[0].id === reply.data.order_id && (!paid || orders[0].paid_at !== null);
        },
      });
    }
    return reply;
  };
  const confirm = async (tradeNo: string) => {
    if ((await call('/pay/sandbox/confirm', { trade_no: tradeNo }))?.code !== 1) return;
    acknowledged.push({
      what: `trade ${tradeNo} confirmed`,
      kept: async (d) => (await d.selectFrom('trades').select('paid_at').where('trade_no', '=', tradeNo).executeTakeFirst())?.paid_at != null,
    });
  };
  /** An operator's move, as its command runs it: a refusal is an answer, anything else a fault. */
  const operator = async (what: string, move: () => Promise<unknown>) => {
    try {
      await move();
    } catch (error) {
      if (!(error instanceof BusinessError)) outcome.faults.push(`${what}: ${(error as Error).message}`);
    }
  };
  const owingOrders = async (sender: Sender) =>
    (await db.selectFrom('price_gaps').select('order_id').where('member_id', '=', sender.id).whereRef('amount_fen', '>', 'paid_fen').execute()).map((g) => g.order_id);

  const kinds: ((sender: Sender) => Promise<void>)[] = [
    async function cashierOrder(sender) {
      const reply = await submit('/mail/create-order', sender);
      if (reply?.code !== 1) return;
      const { order_id: orderId, trade_no: tradeNo } = reply.data as { order_id: number; trade_no: string };
      sender.orders.push(orderId);
      tradeNos.add(tradeNo);
      // The phone confirms once, twice at once, cancels at the cashier as the confirmation comes, or leaves it for later.
      const way = pick(['once', 'twice', 'cancel', 'later'] as const);
      if (way === 'once') await confirm(tradeNo);
      if (way === 'twice') await Promise.all([confirm(tradeNo), confirm(tradeNo)]);
      if (way === 'cancel') await Promise.all([confirm(tradeNo), call('/pay/sandbox/cancel', { trade_no: tradeNo })]);
    },
    async function balanceOrder(sender) {
      const reply = await submit('/mail/create-balance-order', sender);
      if (reply?.code === 1) sender.orders.push(reply.data.order_id);
    },
    async function cancel(sender) {
      const id = pick(sender.orders);
      const replies = await Promise.all(Array.from({ length: chance(0.5) ? 2 : 1 }, () => call('/mail/using-category-cancel-order', { id, rid: 1 }, sender.token)));
      if (!replies.some((r) => r?.code === 1)) return;
      acknowledged.push({
        what: `order ${id} cancelled`,
        kept: async (d) => {
          const order = await d.selectFrom('orders').select(['state', 'refunded_at']).where('id', '=', id).executeTakeFirst();
          return order?.state === 'cancelled' && order.refunded_at !== null;
        },
      });
    },
    async function gapPayment(sender) {
      const named = [...(await owingOrders(sender)), pick(sender.orders)];
      // Two payments of the same gaps, named in another order, as two phones of one member would.
      const raised = await Promise.all([named, [...named].reverse()].map((ids) => call('/mail/gap-order-raise-pay', { ids }, sender.token)));
      const trades = raised.filter((r) => r?.code === 1).map((r) => r!.data.trade_no as string);
      trades.forEach((tradeNo) => tradeNos.add(tradeNo));
      await Promise.all(trades.map(confirm));
    },
    async function courier(sender) {
      const id = pick(sender.orders);
      if (chance(0.2)) return operator(`courier fail ${id}`, () => failOrder(db, id));
      await operator(`courier assign ${id}`, () => assignCourier(db, simulatedCouriers, id));
      await operator(`courier pickup ${id}`, () => pickUp(db, id, pick(WEIGHINGS_KG)));
      if (chance(0.3)) await operator(`courier deliver ${id}`, () => deliver(db, id));
    },
  ];

  return {
    kinds,
    /** The phones retry what they never heard back about: each trade still pending is confirmed once. */
    async retryPending() {
      if (!tradeNos.size) return;
      const pending = await db.selectFrom('trades').select('trade_no').where('trade_no', 'in', [...tradeNos]).where('state', '=', 'pending').execute();
      for (const { trade_no } of pending) await confirm(trade_no);
    },
    async unkept(): Promise<string[]> {
      const unkept: string[] = [];
      for (const done of acknowledged) if (!(await done.kept(db))) unkept.push(done.what);
      return unkept;
    },
  };
}

/**
 * Runs the plan on a database of its own: members readied, then the burst from `inFlight` loops
 * with its kills and restarts, then the phones' retries. `inspect` sees the database at the end,
 * the server still up.
 */
export async function runFaultBurst<T>(plan: FaultPlan, database: ProcessDatabase, inspect: (db: Kysely<DB>, outcome: FaultOutcome) => Promise<T>): Promise<T> {
  const outcome: FaultOutcome = { faults: [], unkept: [], lost: 0, finishedBeforeKill: 0, finishedAfterKill: 0, tally: {} };
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-faults-'));
  const server = await killableServer(() => startVelmoraProcess({ nodeArgs: FROM_SOURCE, env: { ...database.env, WORKERS: String(plan.workers) }, dataDir }), outcome);
  const conn = database.open(dataDir);
  try {
    const { senders, companyId } = await readySenders(server, conn, plan.members);
    const burst = operations(server, conn.db, companyId, outcome);
    const deadline = Date.now() + plan.deadlineMs;
    const kills = [...plan.kills];
    const killing: Promise<void>[] = [];
    let started = 0;
    let finished = 0;
    const loop = async () => {
      while (started < plan.operations) {
        if (Date.now() > deadline) throw new Error(`the burst ran past ${plan.deadlineMs} ms`);
        await burst.kinds[started++ % burst.kinds.length](pick(senders));
        finished++;
        if (server.killsDone === plan.kills.length) outcome.finishedAfterKill++;
        else if (server.killsBegun === 0) outcome.finishedBeforeKill++;
        if (kills.length && finished >= kills[0].after * plan.operations) killing.push(server.kill(kills.shift()!.what));
      }
    };
    await Promise.all(Array.from({ length: plan.inFlight }, loop));
    await Promise.all(killing);
    await burst.retryPending();
    outcome.unkept = await burst.unkept();
    return await inspect(conn.db, outcome);
  } finally {
    await conn.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
