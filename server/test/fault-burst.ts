/**
 * A bounded burst of everything that moves money — orders paid at the cashier (confirmed twice at
 * once, or cancelled there as the confirmation comes) and from the balance, cancels racing each
 * other, two gap payments naming the same gaps in another order, the courier's weighings and
 * refusals — against real server processes, which are killed with SIGKILL in the middle and
 * started again on the same database. What it leaves is for the invariants to judge.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { simulatedCouriers } from '../src/gateways/courier/index.js';
import { BusinessError } from '../src/http/errors.js';
import { assignCourier, failOrder, pickUp } from '../src/modules/courier/courier.service.js';
import { creditWallet } from '../src/modules/wallet/wallet.service.js';
import { giveCoupon, orderProfile, quoteOf } from './fixtures/orders.js';
import { newPhone } from './harness.js';
import type { ProcessDatabase } from './process-database.js';
import { FROM_SOURCE, postOnNewConnection, processTree, startVelmoraProcess, type Reply, type VelmoraProcess } from './server-process.js';

export interface FaultPlan {
  workers: number;
  members: number;
  /** Operations in all, each a few requests; the kinds take turns. */
  operations: number;
  inFlight: number;
  /** What is killed once that share of the operations has finished. */
  kills: readonly { after: number; what: 'every process' | 'one worker' }[];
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

const WEIGHINGS_KG = [1.5, 2, 4.6, 7.3];

/**
 * Runs the plan on a database of its own: members logged in with balance, coupons and paid orders,
 * some weighed heavier; then the burst, its kills and restarts; then every trade still pending is
 * confirmed once, as phones retry. `inspect` sees the database at the end, the servers still up.
 */
export async function runFaultBurst<T>(plan: FaultPlan, database: ProcessDatabase, inspect: (db: Kysely<DB>, outcome: FaultOutcome) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-faults-'));
  const start = () => startVelmoraProcess({ nodeArgs: FROM_SOURCE, env: { ...database.env, WORKERS: String(plan.workers) }, dataDir });
  let server: VelmoraProcess = await start();
  const conn = database.open(dataDir);
  const db = conn.db;
  try {
    const outcome: FaultOutcome = { faults: [], unkept: [], lost: 0, finishedBeforeKill: 0, finishedAfterKill: 0, tally: {} };
    const acknowledged: Acknowledged[] = [];
    // Requests wait for a server that listens; a kill of every process closes this gate until the restart.
    let listening: Promise<void> = Promise.resolve();
    let killsBegun = 0;
    let killsDone = 0;
    const killUnderWay = () => killsBegun > killsDone;

    async function call(path: string, body: unknown, token?: string): Promise<Reply | null> {
      await listening;
      const killsBefore = killsBegun;
      const duringKill = killUnderWay();
      try {
        const reply = await postOnNewConnection(server.url, path, body, token);
        outcome.tally[`${path} ${reply.msg}`] = (outcome.tally[`${path} ${reply.msg}`] ?? 0) + 1;
        if (typeof reply.code !== 'number' || typeof reply.msg !== 'string' || reply.code >= 500) outcome.faults.push(`${path}: ${JSON.stringify(reply)}`);
        return reply;
      } catch (error) {
        const message = (error as Error).message;
        // A reply that came but was not JSON is a fault whenever it came; no reply is one only when nothing was being killed.
        const killed = duringKill || killUnderWay() || killsBegun !== killsBefore;
        if (message.startsWith('HTTP ') || !killed) outcome.faults.push(`${path}: ${message}`);
        outcome.lost++;
        return null;
      }
    }

    /** An operator's move on the database, as its command runs it; a refusal is an answer, anything else a fault. */
    async function operator(what: string, move: () => Promise<unknown>): Promise<void> {
      try {
        await move();
      } catch (error) {
        if (!(error instanceof BusinessError)) outcome.faults.push(`${what}: ${(error as Error).message}`);
      }
    }

    const senders: Sender[] = [];
    while (senders.length < plan.members) {
      const phone = newPhone();
      const token = await server.login(phone);
      const { id } = await db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
      senders.push({ phone, token, id, coupons: [], orders: [] });
    }
    const quote = await quoteOf(server, senders[0].token, 'yuantong');
    const companyId = quote.company.id;
    const walletFen = Math.round(quote.wallet_price * 100);
    const profile = (sender: Sender) => ({
      profile: orderProfile(companyId, chance(0.5) && sender.coupons.length ? { member_coupon_id: pick(sender.coupons) } : {}),
    });
    const tradeNos = new Set<string>();

    for (const [index, sender] of senders.entries()) {
      // Enough for a few balance orders, not for all the burst tries.
      await creditWallet(db, sender.phone, walletFen * 4);
      for (let i = 0; i < 3; i++) sender.coupons.push(await giveCoupon({ conn }, sender.id, { money: 2 }));
      for (let i = 0; i < 2; i++) {
        const placed = await call('/mail/create-order', { profile: orderProfile(companyId) }, sender.token);
        await call('/pay/sandbox/confirm', { trade_no: placed!.data.trade_no });
        sender.orders.push(placed!.data.order_id);
      }
      sender.orders.push((await call('/mail/create-balance-order', { profile: orderProfile(companyId) }, sender.token))!.data.order_id);
      // Half the members owe two price gaps, and may not order until they pay them.
      if (index % 2 === 0) {
        for (const id of sender.orders.slice(0, 2)) {
          await assignCourier(db, simulatedCouriers, id);
          await pickUp(db, id, 4.6);
        }
      }
    }

    const owingOrders = async (sender: Sender) =>
      (await db.selectFrom('price_gaps').select('order_id').where('member_id', '=', sender.id).whereRef('amount_fen', '>', 'paid_fen').execute()).map((g) => g.order_id);

    const confirm = async (tradeNo: string) => {
      const reply = await call('/pay/sandbox/confirm', { trade_no: tradeNo });
      if (reply?.code === 1)
        acknowledged.push({
          what: `trade ${tradeNo} confirmed`,
          kept: async (d) => (await d.selectFrom('trades').select('paid_at').where('trade_no', '=', tradeNo).executeTakeFirst())?.paid_at != null,
        });
    };

    /** After placing, the phone confirms once, twice at once, cancels at the cashier as the confirmation comes, or leaves it for later. */
    const payAtCashier = async (tradeNo: string) => {
      const way = pick(['once', 'twice', 'cancel', 'later'] as const);
      if (way === 'once') await confirm(tradeNo);
      if (way === 'twice') await Promise.all([confirm(tradeNo), confirm(tradeNo)]);
      if (way === 'cancel') await Promise.all([confirm(tradeNo), call('/pay/sandbox/cancel', { trade_no: tradeNo })]);
    };

    const OPERATIONS: Record<string, (sender: Sender) => Promise<void>> = {
      async cashierOrder(sender) {
        const reply = await call('/mail/create-order', profile(sender), sender.token);
        if (reply?.code !== 1) return;
        const { order_id: orderId, trade_no: tradeNo } = reply.data as { order_id: number; trade_no: string };
        sender.orders.push(orderId);
        tradeNos.add(tradeNo);
        acknowledged.push({ what: `order ${orderId} placed`, kept: async (d) => Boolean(await d.selectFrom('orders').select('id').where('id', '=', orderId).executeTakeFirst()) });
        await payAtCashier(tradeNo);
      },
      async balanceOrder(sender) {
        const reply = await call('/mail/create-balance-order', profile(sender), sender.token);
        if (reply?.code !== 1) return;
        const orderId = reply.data.order_id as number;
        sender.orders.push(orderId);
        acknowledged.push({
          what: `order ${orderId} paid from the balance`,
          kept: async (d) => (await d.selectFrom('orders').select('paid_at').where('id', '=', orderId).executeTakeFirst())?.paid_at != null,
        });
      },
      async cancel(sender) {
        const id = pick(sender.orders);
        const cancels = chance(0.5) ? 2 : 1;
        const replies = await Promise.all(Array.from({ length: cancels }, () => call('/mail/using-category-cancel-order', { id, rid: 1 }, sender.token)));
        if (replies.some((r) => r?.code === 1))
          acknowledged.push({
            what: `order ${id} cancelled`,
            kept: async (d) => {
              const order = await d.selectFrom('orders').select(['state', 'refunded_at']).where('id', '=', id).executeTakeFirst();
              return order?.state === 'cancelled' && order.refunded_at !== null;
            },
          });
      },
      async gapPayment(sender) {
        const owing = await owingOrders(sender);
        if (!owing.length) owing.push(pick(sender.orders));
        const named = [...owing, pick(sender.orders)];
        // Two payments of the same gaps, named in another order, as two phones of one member would.
        const raised = await Promise.all([named, [...named].reverse()].map((ids) => call('/mail/gap-order-raise-pay', { ids }, sender.token)));
        const trades = raised.filter((r) => r?.code === 1).map((r) => r!.data.trade_no as string);
        trades.forEach((tradeNo) => tradeNos.add(tradeNo));
        await Promise.all(trades.map(confirm));
      },
      async courier(sender) {
        const id = pick(sender.orders);
        if (chance(0.2)) return operator(`courier fail ${id}`, () => failOrder(db, id));
        await operator(`courier assign ${id}`, () => assignCourier(db, simulatedCouriers, id));
        await operator(`courier pickup ${id}`, () => pickUp(db, id, pick(WEIGHINGS_KG)));
      },
    };
    const kinds = Object.values(OPERATIONS);

    const deadline = Date.now() + plan.deadlineMs;
    const kills = [...plan.kills];
    let started = 0;
    let finished = 0;
    const killing: Promise<void>[] = [];

    async function kill(what: FaultPlan['kills'][number]['what']) {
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
    }

    const loop = async () => {
      while (started < plan.operations) {
        if (Date.now() > deadline) throw new Error(`the burst ran past ${plan.deadlineMs} ms`);
        const operation = kinds[started++ % kinds.length];
        await operation(pick(senders));
        finished++;
        if (killsDone === plan.kills.length) outcome.finishedAfterKill++;
        else if (killsBegun === 0) outcome.finishedBeforeKill++;
        if (kills.length && finished >= kills[0].after * plan.operations) killing.push(kill(kills.shift()!.what));
      }
    };
    await Promise.all(Array.from({ length: plan.inFlight }, loop));
    await Promise.all(killing);

    // The phones retry what they never heard back about.
    const pending = await db.selectFrom('trades').select('trade_no').where('trade_no', 'in', [...tradeNos]).where('state', '=', 'pending').execute();
    for (const { trade_no } of pending) await confirm(trade_no);

    for (const done of acknowledged) if (!(await done.kept(db))) outcome.unkept.push(done.what);
    return await inspect(db, outcome);
  } finally {
    await conn.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
