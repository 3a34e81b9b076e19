import type { Kysely, Selectable } from 'kysely';
import type { DB, WalletLedgerTable } from '../../db/schema.js';
import { yuan } from '../../domain/money.js';
import { nowIso, shanghaiText } from '../../domain/time.js';
import { BusinessError } from '../../http/envelope.js';
import { insertLedgerRow, ledgerRows, memberByPhone, moveBalance } from './ledger.queries.js';

/** Kinds of balance movement; the ledger's tabs filter by them. */
export const LEDGER_KIND = { credit: 1, cashOut: 2, spending: 3 } as const;
type LedgerKind = (typeof LEDGER_KIND)[keyof typeof LEDGER_KIND];

export const BALANCE_SHORT = '您的当前余额不足，请联系首页客服~';

interface Movement {
  kind: LedgerKind;
  label: string;
  orderId?: number;
}

/**
 * Moves the balance and writes its ledger row in the caller's transaction; the
 * balance after. Spending more than the balance is refused and moves nothing.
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

/** The record kinds the ledger pages ask for: -1 the latest, flat; 0 all; 1–3 one kind, by month. */
export type RecordKind = -1 | 0 | LedgerKind;

const LATEST = 10;
const PAGE_SIZE = 20;

type LedgerRow = Selectable<WalletLedgerTable>;

function walletRecord(row: LedgerRow) {
  return {
    id: row.id,
    // 1 is money in; the other kinds take money out.
    type: row.kind,
    type_info: { key: row.kind, value: row.label },
    pay_status: 0,
    money: yuan(Math.abs(row.amount_fen)),
    create_time: shanghaiText(row.created_at),
    member_wallet: yuan(row.balance_after_fen),
  };
}

type WalletRecord = ReturnType<typeof walletRecord>;

/** "2025年03月" of the Shanghai calendar. */
const monthOf = (createTime: string) => `${createTime.slice(0, 4)}年${createTime.slice(5, 7)}月`;

/** Consecutive records of one month under one header, newest month first. */
function byMonth(records: WalletRecord[]) {
  const groups: { month: string; detail: WalletRecord[] }[] = [];
  for (const record of records) {
    const month = monthOf(record.create_time);
    const last = groups[groups.length - 1];
    if (last?.month === month) last.detail.push(record);
    else groups.push({ month, detail: [record] });
  }
  return groups;
}

export async function monthRecord(db: Kysely<DB>, memberId: number, kind: RecordKind, page: number) {
  if (kind === -1) {
    const rows = await ledgerRows(db, memberId).selectAll().orderBy('id', 'desc').limit(LATEST).execute();
    return { wallet_record: { current_page: 1, last_page: 1, data: rows.map(walletRecord) } };
  }
  const filter = kind === 0 ? undefined : kind;
  const { total } = await ledgerRows(db, memberId, filter)
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await ledgerRows(db, memberId, filter)
    .selectAll()
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return {
    wallet_record: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(Number(total) / PAGE_SIZE)),
      data: byMonth(rows.map(walletRecord)),
    },
  };
}

/** An operator's credit to the member with that phone; the balance after, or null when no such member. */
export async function creditWallet(db: Kysely<DB>, phone: string, fen: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const member = await memberByPhone(trx, phone);
    if (!member) return null;
    return moveWallet(trx, member.id, fen, { kind: LEDGER_KIND.credit, label: '余额充值' }, nowIso());
  });
}
