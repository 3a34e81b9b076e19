/**
 * What must hold of a Velmora database after any burst, crash or restart, read whole and checked
 * in one pass: balances against their ledgers, trades paid at most once, orders settled once and
 * in a state their machine reaches, refunds within what was paid, each coupon in one state, price
 * gaps against their payments, the order list's kept counts against the orders. Each violation is one line naming the rows; none is an empty list.
 * It reads every row of those tables, so it is for test databases.
 */
import { REWARD_STATE, TRADE_STATES, WITHDRAW_STATUS } from '@velmora/contract';
import type { Kysely, Selectable } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { LIST_FILTER_STATES, ORDER_MOVES, transition, type OrderState } from '../src/domain/orders/index.js';
import { CASH_KIND } from '../src/modules/account/referral-cash.service.js';
import { LEDGER_KIND } from '../src/modules/wallet/wallet.service.js';

type Row<T extends keyof DB> = Selectable<DB[T]>;

interface Rows {
  members: Pick<Row<'members'>, 'id' | 'balance_fen' | 'inviter_id' | 'deleted_at'>[];
  ledger: Row<'wallet_ledger'>[];
  ledgerOrders: Row<'wallet_ledger_orders'>[];
  trades: Row<'trades'>[];
  refunds: Row<'refunds'>[];
  notifications: Row<'payment_notifications'>[];
  orders: Row<'orders'>[];
  tabCounts: Row<'order_tab_counts'>[];
  coupons: Row<'member_coupons'>[];
  gaps: Row<'price_gaps'>[];
  adjustments: Row<'price_gap_adjustments'>[];
  gapPayments: Row<'price_gap_payments'>[];
  referralAccounts: Row<'referral_accounts'>[];
  referralLedger: Row<'referral_ledger'>[];
  rewards: Row<'referral_rewards'>[];
  withdrawals: Row<'referral_withdrawals'>[];
}

async function readRows(db: Kysely<DB>): Promise<Rows> {
  return {
    members: await db.selectFrom('members').select(['id', 'balance_fen', 'inviter_id', 'deleted_at']).orderBy('id').execute(),
    ledger: await db.selectFrom('wallet_ledger').selectAll().orderBy('id').execute(),
    ledgerOrders: await db.selectFrom('wallet_ledger_orders').selectAll().execute(),
    trades: await db.selectFrom('trades').selectAll().orderBy('id').execute(),
    refunds: await db.selectFrom('refunds').selectAll().orderBy('id').execute(),
    notifications: await db.selectFrom('payment_notifications').selectAll().orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    tabCounts: await db.selectFrom('order_tab_counts').selectAll().execute(),
    coupons: await db.selectFrom('member_coupons').selectAll().orderBy('id').execute(),
    gaps: await db.selectFrom('price_gaps').selectAll().orderBy('id').execute(),
    adjustments: await db.selectFrom('price_gap_adjustments').selectAll().orderBy('id').execute(),
    gapPayments: await db.selectFrom('price_gap_payments').selectAll().orderBy('id').execute(),
    referralAccounts: await db.selectFrom('referral_accounts').selectAll().orderBy('member_id').execute(),
    referralLedger: await db.selectFrom('referral_ledger').selectAll().orderBy('id').execute(),
    rewards: await db.selectFrom('referral_rewards').selectAll().orderBy('id').execute(),
    withdrawals: await db.selectFrom('referral_withdrawals').selectAll().orderBy('id').execute(),
  };
}

/** The states an order can come to from `start` by the machine's moves, `start` among them. */
function reachableFrom(start: OrderState): ReadonlySet<OrderState> {
  const seen = new Set<OrderState>([start]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const move of ORDER_MOVES) {
      const { from, to } = transition(move);
      if (!seen.has(to) && from.some((state) => seen.has(state))) grew = Boolean(seen.add(to));
    }
  }
  return seen;
}

/** Every order starts unpaid, or is paid at once, which is where paying it leads. */
const REACHABLE = reachableFrom('unpaid');
/** Where an order stands once it was paid: a state after paying. */
const PAID_SIDE = reachableFrom(transition('pay').to);
/** The states whose move sent the payment back. */
const REFUNDED_STATES: ReadonlySet<string> = new Set([transition('cancel').to, transition('fail').to]);
/** Trades the money came in for; settled ones paid for their record, a returned one went straight back. */
const TRADE_PAID: ReadonlySet<string> = new Set(['paid', 'refunded', 'returned']);
const TRADE_SETTLED: ReadonlySet<string> = new Set(['paid', 'refunded']);
const TRADE_GIVEN_BACK: ReadonlySet<string> = new Set(['refunded', 'returned']);
/** Trades whose record let go of what it held, unpaid. */
const TRADE_CLOSED: ReadonlySet<string> = new Set(['cancelled', 'expired', 'returned']);

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

function groupBy<T, K>(rows: readonly T[], key: (row: T) => K | null): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    if (k === null) continue;
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** Orders placed together (one batch) are one placement; a single order is its own. */
const placementOf = (order: Row<'orders'>) => (order.batch_id === null ? `order ${order.id}` : `batch ${order.batch_id}`);

/** A paid order whose payment has not gone back. */
const live = (order: Row<'orders'>) => PAID_SIDE.has(order.state as OrderState) && order.refunded_at === null;

/** A balance is what its ledger sums to, never below zero, and each movement starts from the balance the one before left. */
function ledgerViolations(
  what: string,
  balances: readonly { member_id: number; balance_fen: number }[],
  ledger: readonly { id: number; member_id: number; amount_fen: number; balance_after_fen: number }[],
): string[] {
  const out: string[] = [];
  const rowsOf = groupBy(ledger, (row) => row.member_id);
  for (const { member_id: member, balance_fen: balance } of balances) {
    const rows = rowsOf.get(member) ?? [];
    const ledgerFen = sum(rows.map((row) => row.amount_fen));
    if (balance !== ledgerFen) out.push(`member ${member}: ${what} ${balance} fen, its ledger sums to ${ledgerFen}`);
    if (balance < 0) out.push(`member ${member}: ${what} ${balance} fen, below zero`);
    let before = 0;
    for (const row of rows) {
      // Otherwise two movements moved the same money.
      if (row.balance_after_fen !== before + row.amount_fen) out.push(`${what} ledger row ${row.id}: ${row.amount_fen} fen from ${before} left ${row.balance_after_fen}`);
      if (row.balance_after_fen < 0) out.push(`${what} ledger row ${row.id}: left the balance at ${row.balance_after_fen} fen`);
      before = row.balance_after_fen;
    }
  }
  return out;
}

const walletViolations = ({ members, ledger }: Rows) =>
  ledgerViolations(
    'balance',
    members.map((m) => ({ member_id: m.id, balance_fen: m.balance_fen })),
    ledger,
  );

function tradeViolations({ trades }: Rows): string[] {
  const out: string[] = [];
  for (const t of trades) {
    const name = `trade ${t.id}`;
    if (!(TRADE_STATES as readonly string[]).includes(t.state)) out.push(`${name}: unknown state ${t.state}`);
    if (TRADE_PAID.has(t.state) !== (t.paid_at !== null)) out.push(`${name}: ${t.state} with paid_at ${t.paid_at}`);
    if (TRADE_CLOSED.has(t.state) && t.closed_at === null) out.push(`${name}: ${t.state} without closed_at`);
    if (t.refunded_fen < 0 || t.refunded_fen > t.amount_fen) out.push(`${name}: ${t.refunded_fen} fen refunded of ${t.amount_fen}`);
    if (t.refunded_fen > 0 && !TRADE_PAID.has(t.state)) out.push(`${name}: ${t.refunded_fen} fen refunded while ${t.state}`);
    if (TRADE_GIVEN_BACK.has(t.state) !== (t.refunded_fen === t.amount_fen && TRADE_PAID.has(t.state)))
      out.push(`${name}: ${t.state} with ${t.refunded_fen} of ${t.amount_fen} fen refunded`);
  }
  return out;
}

/**
 * Every refund is a row an operator reconciles: a trade's rows add up to what it refunded, an
 * order's rows to the balance to what its ledger credited back. Each trade was settled by one paid
 * notification at most, and returned by one when it could not settle.
 */
function recordViolations({ trades, refunds, notifications, ledger }: Rows): string[] {
  const out: string[] = [];
  const refundsOf = groupBy(refunds, (r) => r.trade_id);
  const notifiedOf = groupBy(notifications, (n) => n.trade_id);
  for (const t of trades) {
    const rowsFen = sum((refundsOf.get(t.id) ?? []).map((r) => r.amount_fen));
    if (rowsFen !== t.refunded_fen) out.push(`trade ${t.id}: ${t.refunded_fen} fen refunded, its refund rows say ${rowsFen}`);
    const outcomes = (notifiedOf.get(t.id) ?? []).map((n) => n.outcome);
    const count = (outcome: string) => outcomes.filter((o) => o === outcome).length;
    if (count('settled') !== (TRADE_SETTLED.has(t.state) ? 1 : 0)) out.push(`trade ${t.id}: ${t.state} after ${count('settled')} settling notifications`);
    if (count('returned') !== (t.state === 'returned' ? 1 : 0)) out.push(`trade ${t.id}: ${t.state} after ${count('returned')} returning notifications`);
  }
  const toBalance = groupBy(
    refunds.filter((r) => r.way === 'balance'),
    (r) => r.order_id,
  );
  const creditedOf = groupBy(
    ledger.filter((row) => row.kind === LEDGER_KIND.credit),
    (row) => row.order_id,
  );
  for (const orderId of new Set([...toBalance.keys(), ...creditedOf.keys()])) {
    const rowsFen = sum((toBalance.get(orderId) ?? []).map((r) => r.amount_fen));
    const creditedFen = sum((creditedOf.get(orderId) ?? []).map((row) => row.amount_fen));
    if (rowsFen !== creditedFen) out.push(`order ${orderId}: ${creditedFen} fen credited back to the balance, its refund rows say ${rowsFen}`);
  }
  return out;
}

function orderViolations({ orders, trades, ledger }: Rows): string[] {
  const out: string[] = [];
  const tradeById = new Map(trades.map((t) => [t.id, t]));
  const ledgerOf = groupBy(ledger, (row) => row.order_id);
  for (const o of orders) {
    const name = `order ${o.id}`;
    const state = o.state as OrderState;
    if (!REACHABLE.has(state)) {
      out.push(`${name}: state ${o.state} is not one the order machine reaches`);
      continue;
    }
    if (PAID_SIDE.has(state) !== (o.paid_at !== null)) out.push(`${name}: ${o.state} with paid_at ${o.paid_at}`);
    if (REFUNDED_STATES.has(o.state) !== (o.refunded_at !== null)) out.push(`${name}: ${o.state} with refunded_at ${o.refunded_at}`);
    const credits = (ledgerOf.get(o.id) ?? []).filter((row) => row.kind === LEDGER_KIND.credit);
    const refundedToBalance = o.pay_way === 'balance' && o.refunded_at !== null && o.pay_fen > 0;
    if (credits.length !== (refundedToBalance ? 1 : 0) || credits.some((row) => row.amount_fen !== o.pay_fen))
      out.push(`${name}: refunded to the balance by ${credits.map((row) => row.amount_fen).join(', ') || 'nothing'} of ${o.pay_fen} fen paid`);
    if (o.pay_way !== 'provider') continue;
    const trade = o.trade_id === null ? undefined : tradeById.get(o.trade_id);
    if (!trade || trade.member_id !== o.member_id) {
      out.push(`${name}: paid through the provider with no trade of its member`);
      continue;
    }
    if (PAID_SIDE.has(state) && (trade.paid_at !== o.paid_at || !TRADE_SETTLED.has(trade.state)))
      out.push(`${name}: paid at ${o.paid_at}, its trade ${trade.id} ${trade.state} at ${trade.paid_at}`);
    if (state === 'unpaid' && trade.state !== 'pending') out.push(`${name}: unpaid while its trade ${trade.id} is ${trade.state}`);
    // A trade paid for an order it could no longer settle is returned in full at once.
    if (state === 'closed' && !TRADE_CLOSED.has(trade.state)) out.push(`${name}: closed while its trade ${trade.id} is ${trade.state}`);
  }
  out.push(...orderTradeViolations(orders, trades));
  return out;
}

/** Each order paid from the balance is named by exactly one spending row, which took what the orders it names cost together. */
function balancePaymentViolations({ orders, ledger, ledgerOrders }: Rows): string[] {
  const out: string[] = [];
  const orderById = new Map(orders.map((o) => [o.id, o]));
  const spending = new Map(ledger.filter((row) => row.kind === LEDGER_KIND.spending).map((row) => [row.id, row]));
  const links = ledgerOrders.filter((link) => spending.has(link.ledger_id));
  const rowsOf = groupBy(links, (link) => link.order_id);
  for (const o of orders.filter((order) => order.pay_way === 'balance')) {
    const rows = rowsOf.get(o.id) ?? [];
    if (rows.length !== 1) out.push(`order ${o.id}: paid from the balance by ${rows.length} spending rows`);
  }
  for (const [ledgerId, named] of groupBy(links, (link) => link.ledger_id)) {
    const costFen = sum(named.map((link) => orderById.get(link.order_id)?.pay_fen ?? 0));
    const row = spending.get(ledgerId)!;
    if (row.amount_fen !== -costFen) out.push(`ledger row ${ledgerId}: ${row.amount_fen} fen for orders that cost ${costFen}`);
  }
  return out;
}

/** An order trade's orders are all settled by it or none is; what it refunded is what its refunded orders cost. */
function orderTradeViolations(orders: Rows['orders'], trades: Rows['trades']): string[] {
  const out: string[] = [];
  const ordersOf = groupBy(
    orders.filter((o) => o.pay_way === 'provider'),
    (o) => o.trade_id,
  );
  for (const trade of trades) {
    const group = ordersOf.get(trade.id);
    if (!group) continue;
    const name = `trade ${trade.id}`;
    const costFen = sum(group.map((o) => o.pay_fen));
    if (trade.amount_fen !== costFen) out.push(`${name}: ${trade.amount_fen} fen for orders that cost ${costFen}`);
    const paid = group.filter((o) => o.paid_at !== null);
    if (paid.length && paid.length !== group.length) out.push(`${name}: settled ${paid.length} of its ${group.length} orders`);
    const refundedFen = paid.length ? sum(group.filter((o) => o.refunded_at !== null).map((o) => o.pay_fen)) : trade.paid_at ? trade.amount_fen : 0;
    if (trade.refunded_fen !== refundedFen) out.push(`${name}: ${trade.refunded_fen} fen refunded, its orders account for ${refundedFen}`);
  }
  return out;
}

/** A coupon is free, held by one unpaid order, or used by one paid placement; never two at once. */
function couponViolations({ coupons, orders }: Rows): string[] {
  const out: string[] = [];
  const orderById = new Map(orders.map((o) => [o.id, o]));
  const namingOf = groupBy(orders, (o) => o.member_coupon_id);
  for (const c of coupons) {
    const name = `coupon ${c.id}`;
    const naming = namingOf.get(c.id) ?? [];
    if (naming.some((o) => o.member_id !== c.member_id)) out.push(`${name}: named by an order of another member`);
    const usedBy = [...groupBy(naming.filter(live), placementOf).keys()];
    if (usedBy.length > 1) out.push(`${name}: used by ${usedBy.join(' and ')}`);
    if (c.reserved_order_id !== null) {
      const holder = orderById.get(c.reserved_order_id);
      if (c.used_at !== null) out.push(`${name}: used and held by order ${c.reserved_order_id} at once`);
      if (!holder || holder.member_coupon_id !== c.id || holder.state !== 'unpaid')
        out.push(`${name}: held by order ${c.reserved_order_id}, which is ${holder ? `${holder.state} naming coupon ${holder.member_coupon_id}` : 'missing'}`);
    }
    if (c.used_at === null && usedBy.length) out.push(`${name}: unused while ${usedBy[0]} paid with it`);
    // Given back only while in date: one refunded after it ran out stays used.
    const givenBackLate = naming.some((o) => o.refunded_at !== null && o.refunded_at >= c.end_at);
    if (c.used_at !== null && !usedBy.length && !givenBackLate) out.push(`${name}: used, yet no paid order holds it`);
  }
  return out;
}

/** A gap is what its weighings add up to, and paid by what its settled payments kept. */
function gapViolations({ gaps, adjustments, gapPayments, trades, orders }: Rows): string[] {
  const out: string[] = [];
  const tradeById = new Map(trades.map((t) => [t.id, t]));
  const orderById = new Map(orders.map((o) => [o.id, o]));
  const adjustmentsOf = groupBy(adjustments, (a) => a.gap_id);
  const paymentsOf = groupBy(gapPayments, (p) => p.gap_id);
  for (const g of gaps) {
    const name = `gap ${g.id}`;
    if (orderById.get(g.order_id)?.member_id !== g.member_id) out.push(`${name}: not of its order's member`);
    const weighedFen = sum((adjustmentsOf.get(g.id) ?? []).map((a) => a.delta_fen));
    if (g.amount_fen !== weighedFen) out.push(`${name}: ${g.amount_fen} fen, its weighings add up to ${weighedFen}`);
    if (g.paid_fen < 0 || g.paid_fen > Math.max(0, g.amount_fen)) out.push(`${name}: ${g.paid_fen} fen paid of ${g.amount_fen}`);
    const keptFen = sum((paymentsOf.get(g.id) ?? []).filter((p) => p.state === 'settled').map((p) => p.amount_fen - p.refunded_fen));
    if (g.paid_fen !== keptFen) out.push(`${name}: ${g.paid_fen} fen paid, its settled payments kept ${keptFen}`);
  }
  const STATE_OF_TRADE: Record<string, (tradeState: string) => boolean> = {
    pending: (s) => s === 'pending',
    settled: (s) => TRADE_SETTLED.has(s),
    refunded: (s) => TRADE_SETTLED.has(s),
    closed: (s) => TRADE_CLOSED.has(s),
  };
  for (const p of gapPayments) {
    const trade = tradeById.get(p.trade_id);
    const fits = STATE_OF_TRADE[p.state];
    if (!trade || !fits?.(trade.state)) out.push(`gap payment ${p.id}: ${p.state} while its trade ${p.trade_id} is ${trade?.state ?? 'missing'}`);
    if (p.refunded_fen < 0 || p.refunded_fen > p.amount_fen) out.push(`gap payment ${p.id}: ${p.refunded_fen} fen refunded of ${p.amount_fen}`);
  }
  for (const [tradeId, parts] of groupBy(gapPayments, (p) => p.trade_id)) {
    const trade = tradeById.get(tradeId);
    if (!trade) continue;
    const partsFen = sum(parts.map((p) => p.amount_fen));
    if (trade.amount_fen !== partsFen) out.push(`trade ${tradeId}: ${trade.amount_fen} fen for gap parts of ${partsFen}`);
    const refundedFen = trade.state === 'returned' ? trade.amount_fen : sum(parts.map((p) => (p.state === 'refunded' ? p.amount_fen : p.refunded_fen)));
    if (trade.refunded_fen !== refundedFen) out.push(`trade ${tradeId}: ${trade.refunded_fen} fen refunded, its gap parts account for ${refundedFen}`);
  }
  return out;
}

const SIGNED = transition('sign').to;
/** Where an order ends unsigned, its reward cancelled. */
const ENDED: ReadonlySet<string> = new Set([transition('cancel').to, transition('fail').to, transition('return').to]);

/**
 * The referral cash: its balance against its ledger; each reward of one paid order of an invitee
 * (every one, while the inviter is active), in the state its order says, credited once when it
 * completed; each cash-out taken once, and given back once when refused.
 */
function referralViolations({ referralAccounts, referralLedger, rewards, withdrawals, orders, members }: Rows): string[] {
  const out = ledgerViolations('referral balance', referralAccounts, referralLedger);
  const memberById = new Map(members.map((m) => [m.id, m]));
  const rewardsOf = groupBy(rewards, (r) => r.order_id);
  const creditsOf = groupBy(
    referralLedger.filter((row) => row.kind === CASH_KIND.reward),
    (row) => row.reward_id,
  );
  for (const o of orders) {
    const found = rewardsOf.get(o.id) ?? [];
    const inviter = memberById.get(memberById.get(o.member_id)?.inviter_id ?? -1);
    const owed = PAID_SIDE.has(o.state as OrderState) && inviter !== undefined && inviter.deleted_at === null;
    if (found.length > 1 || (owed && found.length === 0)) out.push(`order ${o.id}: ${found.length} referral rewards`);
    for (const r of found) {
      if (!PAID_SIDE.has(o.state as OrderState) || r.invitee_id !== o.member_id || memberById.get(o.member_id)?.inviter_id !== r.inviter_id)
        out.push(`reward ${r.id}: for order ${o.id}, ${o.state}, not a paid order of an invitee of member ${r.inviter_id}`);
      const state = o.state === SIGNED ? REWARD_STATE.completed : ENDED.has(o.state) ? REWARD_STATE.cancelled : REWARD_STATE.incoming;
      if (r.state !== state) out.push(`reward ${r.id}: state ${r.state} while order ${o.id} is ${o.state}`);
    }
  }
  for (const r of rewards) {
    const credits = creditsOf.get(r.id) ?? [];
    const credited = r.state === REWARD_STATE.completed;
    if (credits.length !== (credited ? 1 : 0) || credits.some((row) => row.amount_fen !== r.amount_fen || row.member_id !== r.inviter_id))
      out.push(`reward ${r.id}: state ${r.state}, credited by ${credits.map((row) => row.amount_fen).join(', ') || 'nothing'} of ${r.amount_fen} fen`);
  }
  const movesOf = groupBy(referralLedger, (row) => row.withdrawal_id);
  for (const w of withdrawals) {
    const moves = (movesOf.get(w.id) ?? []).map((row) => [row.kind, row.amount_fen]);
    const expected = [[CASH_KIND.cashOut, -w.amount_fen], ...(w.status === WITHDRAW_STATUS.failed ? [[CASH_KIND.returned, w.amount_fen]] : [])];
    if (JSON.stringify(moves) !== JSON.stringify(expected)) out.push(`cash-out ${w.id}: status ${w.status}, moved ${JSON.stringify(moves)}`);
  }
  return out;
}

/** The order list's kept counts are what counting the orders gives, per member, tab and day placed. */
function tabCountViolations({ orders, tabCounts }: Pick<Rows, 'orders' | 'tabCounts'>): string[] {
  const counted = new Map<string, number>();
  for (const order of orders) {
    for (const [tab, states] of Object.entries(LIST_FILTER_STATES)) {
      if (!(states as readonly string[]).includes(order.state)) continue;
      const key = `member ${order.member_id} tab ${tab} day ${order.created_at.slice(0, 10)}`;
      counted.set(key, (counted.get(key) ?? 0) + 1);
    }
  }
  const kept = new Map(tabCounts.map((row) => [`member ${row.member_id} tab ${row.tab} day ${row.day}`, Number(row.n)]));
  const out: string[] = [];
  for (const key of new Set([...counted.keys(), ...kept.keys()])) {
    const [n, real] = [kept.get(key) ?? 0, counted.get(key) ?? 0];
    if (n !== real) out.push(`${key}: kept ${n} orders, its orders count ${real}`);
  }
  return out;
}

/** The kept counts that differ from counting the orders, for a test that moves orders but leaves money aside. */
export async function tabCountDrift(db: Kysely<DB>): Promise<string[]> {
  return tabCountViolations({
    orders: await db.selectFrom('orders').selectAll().execute(),
    tabCounts: await db.selectFrom('order_tab_counts').selectAll().execute(),
  });
}

/** Every invariant broken in the database, one line each. */
export async function invariantViolations(db: Kysely<DB>): Promise<string[]> {
  const rows = await readRows(db);
  const checks = [walletViolations, tradeViolations, recordViolations, orderViolations, balancePaymentViolations, couponViolations, gapViolations, referralViolations, tabCountViolations];
  return checks.flatMap((check) => check(rows));
}
