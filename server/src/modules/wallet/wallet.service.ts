import { WALLET_RECORD_KIND, type WalletMonthGroup, type WalletRecord, type WalletRecordKind } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { readPage } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { nowIso, shanghaiText } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { audited } from '../ops/audit.service.js';
import { countLedger, insertLedgerRow, ledgerPage, memberByPhone, moveBalance, type LedgerRow } from './ledger.queries.js';

/** Kinds of balance movement, as the ledger's tabs filter them. */
export const LEDGER_KIND = {
  credit: WALLET_RECORD_KIND.credits,
  cashOut: WALLET_RECORD_KIND.cashOuts,
  spending: WALLET_RECORD_KIND.spending,
} as const;
type LedgerKind = (typeof LEDGER_KIND)[keyof typeof LEDGER_KIND];

export const BALANCE_SHORT = '您的当前余额不足，请联系首页客服~';

interface Movement {
  kind: LedgerKind;
  label: string;
  orderId?: number;
}

/**
 * Moves the balance and writes its ledger row in the caller's transaction; the
 * balance after. Taking more than the balance holds is refused and moves nothing.
 */
export async function moveWallet(trx: Kysely<DB>, memberId: number, deltaFen: number, movement: Movement, now: string): Promise<number> {
  const after = await moveBalance(trx, memberId, deltaFen);
  if (after === null) throw new BusinessError(BALANCE_SHORT);
  await insertLedgerRow(trx, {
    member_id: memberId,
    kind: movement.kind,
    amount_fen: deltaFen,
    balance_after_fen: after,
    label: movement.label,
    order_id: movement.orderId ?? null,
    created_at: now,
  });
  return after;
}

/** An operator's credit to the member with that phone; the balance after, or null when there is no such member. */
export async function creditWallet(db: Kysely<DB>, phone: string, fen: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const member = await memberByPhone(trx, phone);
    if (!member) return null;
    return moveWallet(trx, member.id, fen, { kind: LEDGER_KIND.credit, label: '余额充值' }, nowIso());
  });
}

/** An operator's credit with its reason, audited; the balance after, or null when there is no such member. */
export const creditByOperator = (db: Kysely<DB>, operator: string, phone: string, fen: number, reason: string) =>
  audited(db, operator, { action: 'wallet.credit', record: `member:${phone}`, input: { fen, reason } }, async () => {
    const balance = await creditWallet(db, phone, fen);
    if (balance === null) throw new BusinessError(NO_MEMBER);
    return { balance_fen: balance };
  });

export const NO_MEMBER = '没有这个手机号的会员';

const LATEST = 10;
const PAGE_SIZE = 20;

function walletRecord(row: LedgerRow): WalletRecord {
  return {
    id: row.id,
    type: row.kind,
    type_info: { key: row.kind, value: row.label },
    pay_status: 0,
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
