import { WALLET_RECORD_KIND, type WalletMonthGroup, type WalletOption, type WalletRecord, type WalletRecordKind } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { readPage } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { FEN_LIMIT, yuanText } from '../../domain/money.js';
import { nowIso, shanghaiText } from '../../domain/time.js';
import type { PaymentGateway } from '../../gateways/payment/index.js';
import { BusinessError } from '../../http/errors.js';
import { hasUnpaidGap } from '../gaps/gaps.service.js';
import { orderUnderWay } from '../ordering/orders.service.js';
import { payOut } from '../pay/payouts.service.js';
import { LEDGER_KIND, type LedgerKind } from './ledger-kinds.js';
import { balanceOf, countLedger, insertLedgerRow, ledgerPage, memberByPhone, moveBalance, type LedgerRow } from './ledger.queries.js';
import { audited } from '../ops/audit.service.js';

export { LEDGER_KIND } from './ledger-kinds.js';

export const BALANCE_SHORT = '您的当前余额不足，请联系首页客服~';
export const BALANCE_FULL = `余额不能超过${yuanText(FEN_LIMIT)}元`;

/** The account was deleted: it holds no money, so nothing moves to it. */
export class AccountDeleted extends BusinessError {
  constructor() {
    super('该账户已注销');
  }
}

interface Movement {
  kind: LedgerKind;
  label: string;
  /** The orders it pays for or refunds, the first kept on the row: one, or every order of a batch. */
  orderIds?: readonly number[];
}

/**
 * Moves the balance and writes its ledger row; the balance after, or null (nothing moved) when the
 * balance does not cover it, would pass the limit, or the account is deleted.
 */
async function tryMoveWallet(trx: Kysely<DB>, memberId: number, deltaFen: number, movement: Movement, now: string): Promise<number | null> {
  const after = await moveBalance(trx, memberId, deltaFen, FEN_LIMIT);
  if (after === null) return null;
  const orders = movement.orderIds ?? [];
  const row = {
    member_id: memberId,
    kind: movement.kind,
    amount_fen: deltaFen,
    balance_after_fen: after,
    label: movement.label,
    order_id: orders[0] ?? null,
    created_at: now,
  };
  // A payment is linked to every order it paid for, so a refund of any of them marks it.
  await insertLedgerRow(trx, row, movement.kind === LEDGER_KIND.spending ? orders : []);
  return after;
}

/**
 * Moves the balance and writes its ledger row in the caller's transaction; the
 * balance after. Taking more than the balance holds is refused and moves nothing.
 */
export async function moveWallet(trx: Kysely<DB>, memberId: number, deltaFen: number, movement: Movement, now: string): Promise<number> {
  const after = await tryMoveWallet(trx, memberId, deltaFen, movement, now);
  if (after === null) {
    if ((await balanceOf(trx, memberId)) === undefined) throw new AccountDeleted();
    throw new BusinessError(deltaFen < 0 ? BALANCE_SHORT : BALANCE_FULL);
  }
  return after;
}

/**
 * An operator's credit to the member with that phone; the balance after, or null when there is no
 * such member (so too when the account is deleted while the credit is under way).
 */
export async function creditWallet(db: Kysely<DB>, phone: string, fen: number): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const member = await memberByPhone(trx, phone);
    if (!member) return null;
    return moveWallet(trx, member.id, fen, { kind: LEDGER_KIND.credit, label: '余额充值' }, nowIso()).catch((error: unknown) => {
      if (error instanceof AccountDeleted) return null;
      throw error;
    });
  });
}

/** An operator's credit with its reason, audited; the balance after, or null when there is no such member. */
export const creditByOperator = (db: Kysely<DB>, operator: string, phone: string, fen: number, reason: string) =>
  audited(db, operator, { action: 'wallet.credit', record: `member:${phone}`, input: { fen, reason } }, async (trx) => {
    const balance = await creditWallet(trx, phone, fen);
    if (balance === null) throw new BusinessError(NO_MEMBER);
    return { balance_fen: balance };
  });

export const NO_MEMBER = '没有这个手机号的会员';

const LATEST = 10;
/** `pay_status` of a payment money came back for. */
const REFUNDED = -1;
const PAGE_SIZE = 20;

function walletRecord(row: LedgerRow): WalletRecord {
  return {
    id: row.id,
    type: row.kind,
    type_info: { key: row.kind, value: row.label },
    pay_status: row.refunded ? REFUNDED : 0,
    money: yuanText(Math.abs(row.amount_fen)),
    create_time: shanghaiText(row.created_at),
    member_wallet: yuanText(row.balance_after_fen),
  };
}

/** "2025年03月" of the Shanghai calendar, from a record's display time. */
const monthOf = (createTime: string) => `${createTime.slice(0, 4)}年${createTime.slice(5, 7)}月`;

/** The page's records under one header per month, newest first; a month cut by the page end goes on on the next page. */
function byMonth(records: WalletRecord[]): WalletMonthGroup[] {
  const groups: WalletMonthGroup[] = [];
  for (const record of records) {
    const month = monthOf(record.create_time);
    const last = groups[groups.length - 1];
    if (last?.month === month) last.detail.push(record);
    else groups.push({ month, detail: [record] });
  }
  return groups;
}

export async function monthRecord(db: Kysely<DB>, memberId: number, kind: WalletRecordKind, page: number) {
  if (kind === WALLET_RECORD_KIND.latest) {
    const latest = await readPage({ page: 1, pageSize: LATEST }, () => countLedger(db, memberId, null), (limit) => ledgerPage(db, memberId, null, limit, 0));
    return { wallet_record: { ...latest, last_page: 1, data: latest.data.map(walletRecord) } };
  }
  const filter = kind === WALLET_RECORD_KIND.all ? null : kind;
  const rows = await readPage(
    { page, pageSize: PAGE_SIZE },
    () => countLedger(db, memberId, filter),
    (limit, offset) => ledgerPage(db, memberId, filter, limit, offset),
  );
  return { wallet_record: { ...rows, data: byMonth(rows.data.map(walletRecord)) } };
}

/** What the retired recharge page shows; nothing is ever paid for one. */
const RECHARGE_OPTIONS: readonly WalletOption[] = [
  { pay_money: '50.00', received_money: '50.00' },
  { pay_money: '100.00', received_money: '102.00' },
  { pay_money: '200.00', received_money: '206.00' },
  { pay_money: '300.00', received_money: '312.00' },
  { pay_money: '500.00', received_money: '525.00' },
  { pay_money: '1000.00', received_money: '1060.00' },
];

export const rechargeOptions = () => ({ wallet_config: [...RECHARGE_OPTIONS] });

export const WITHDRAW_REFUSALS = {
  empty: '暂无可退款的余额',
  order: '您有运输中的订单，签收后即可申请退款',
  gap: '您有超重待补缴的运费，补缴完整的快递运费后即可申请退款',
  changed: '余额刚刚发生变动，请刷新后重新申请',
} as const;

/**
 * Refunds the member's whole balance through the provider: a cash-out row that takes the balance
 * to zero and the provider's payout, in one transaction. The amount is the server's balance, never
 * what the page showed. Refused while parcels are under way or a price gap is unpaid, which the
 * balance may still have to pay or take back.
 */
export async function withdrawBalance(db: Kysely<DB>, gateway: PaymentGateway, memberId: number): Promise<{ money: string }> {
  return db.transaction().execute(async (trx) => {
    if (await orderUnderWay(trx, memberId)) throw new BusinessError(WITHDRAW_REFUSALS.order);
    if (await hasUnpaidGap(trx, memberId)) throw new BusinessError(WITHDRAW_REFUSALS.gap);
    const fen = (await balanceOf(trx, memberId)) ?? 0;
    if (fen <= 0) throw new BusinessError(WITHDRAW_REFUSALS.empty);
    const now = nowIso();
    // Another movement since the read (a refund racing this one) leaves the balance short of it.
    if ((await tryMoveWallet(trx, memberId, -fen, { kind: LEDGER_KIND.cashOut, label: '余额提现' }, now)) === null) {
      throw new BusinessError((await balanceOf(trx, memberId)) ? WITHDRAW_REFUSALS.changed : WITHDRAW_REFUSALS.empty);
    }
    await payOut(trx, gateway, { memberId, amountFen: fen, subject: '余额退款' }, now);
    return { money: yuanText(fen) };
  });
}
