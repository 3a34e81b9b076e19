import { CASH_OUT_REFUSALS, WITHDRAW_STATUS, type WithdrawMonth, type WithdrawRow } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { readPage } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { yuanText } from '../../domain/money.js';
import { nowIso, shanghaiText } from '../../domain/time.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import {
  accountOf,
  addWithdrawn,
  countWithdrawals,
  decideWithdrawal,
  ensureAccount,
  insertCashLedgerRow,
  insertWithdrawal,
  moveCash,
  withdrawalById,
  withdrawalPage,
} from './cash.queries.js';
import { hasRealName } from './real-name.service.js';

/** Kinds of referral balance movement. */
export const CASH_KIND = { reward: 1, cashOut: 2, returned: 3 } as const;
type CashKind = (typeof CASH_KIND)[keyof typeof CASH_KIND];

export const CASH_OUT_REFUSED = {
  unverified: '请先完成实名认证后再提现',
  decided: '该提现申请已处理',
} as const;

export const CASH_OUT_APPLIED = '提现申请已提交，请等待审核';

interface CashMovement {
  kind: CashKind;
  label: string;
  rewardId?: number;
  withdrawalId?: number;
}

/**
 * Moves the referral balance and writes its ledger row in the caller's transaction; money earned
 * adds to the income too. The balance after, or null (nothing moved) when it does not cover it.
 */
async function moveReferralCash(trx: Kysely<DB>, memberId: number, deltaFen: number, movement: CashMovement, now: string): Promise<number | null> {
  await ensureAccount(trx, memberId);
  const after = await moveCash(trx, memberId, deltaFen, movement.kind === CASH_KIND.reward ? deltaFen : 0);
  if (after === null) return null;
  await insertCashLedgerRow(trx, {
    member_id: memberId,
    kind: movement.kind,
    amount_fen: deltaFen,
    balance_after_fen: after,
    label: movement.label,
    reward_id: movement.rewardId ?? null,
    withdrawal_id: movement.withdrawalId ?? null,
    created_at: now,
  });
  return after;
}

/** A completed reward's money, in the transaction that completes it. */
export async function creditReward(trx: Kysely<DB>, memberId: number, rewardId: number, fen: number, now: string): Promise<void> {
  await moveReferralCash(trx, memberId, fen, { kind: CASH_KIND.reward, label: '邀请奖励', rewardId }, now);
}

/**
 * A cash-out of `fen` under review: after the real-name check, the balance is taken in one
 * conditional update with its ledger row, so of concurrent cash-outs only those it covers go through.
 */
export async function applyCashOut(db: Kysely<DB>, memberId: number, fen: number): Promise<void> {
  if (!(await hasRealName(db, memberId))) throw new BusinessError(CASH_OUT_REFUSED.unverified);
  await db.transaction().execute(async (trx) => {
    const now = nowIso();
    const id = await insertWithdrawal(trx, memberId, fen, WITHDRAW_STATUS.reviewing, now);
    const after = await moveReferralCash(trx, memberId, -fen, { kind: CASH_KIND.cashOut, label: '提现', withdrawalId: id }, now);
    if (after === null) throw new BusinessError(CASH_OUT_REFUSALS.over);
  });
}

/**
 * The operator's decision on a cash-out under review, exactly once: paid adds it to what was cashed
 * out, refused returns the money to the balance with a ledger row.
 */
export async function decideCashOut(db: Kysely<DB>, id: number, approve: boolean): Promise<{ memberId: number; fen: number }> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    const decided = await decideWithdrawal(trx, id, WITHDRAW_STATUS.reviewing, approve ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.failed, now);
    if (!decided) throw (await withdrawalById(trx, id)) ? new BusinessError(CASH_OUT_REFUSED.decided) : new NotFound('提现申请');
    if (approve) await addWithdrawn(trx, decided.member_id, decided.amount_fen);
    else await moveReferralCash(trx, decided.member_id, decided.amount_fen, { kind: CASH_KIND.returned, label: '提现失败退回', withdrawalId: id }, now);
    return { memberId: decided.member_id, fen: decided.amount_fen };
  });
}

/** The member's referral cash, in fen; all 0 before the first movement. */
export async function cashOf(db: Kysely<DB>, memberId: number) {
  const row = await accountOf(db, memberId);
  return { balanceFen: row?.balance_fen ?? 0, incomeFen: row?.income_fen ?? 0, withdrawnFen: row?.withdrawn_fen ?? 0 };
}

const PAGE_SIZE = 20;

/** "2025年03月" of a display time. */
const monthOf = (createTime: string) => `${createTime.slice(0, 4)}年${createTime.slice(5, 7)}月`;

function byMonth(rows: WithdrawRow[]): WithdrawMonth[] {
  const groups: WithdrawMonth[] = [];
  for (const row of rows) {
    const month = monthOf(row.create_time);
    const last = groups[groups.length - 1];
    if (last?.month === month) last.detail.push(row);
    else groups.push({ month, detail: [row] });
  }
  return groups;
}

/** The member's cash-outs by month; a list with none has last page 0, which the page reads as empty. */
export async function monthWithdrawals(db: Kysely<DB>, memberId: number, page: number) {
  const rows = await readPage(
    { page, pageSize: PAGE_SIZE },
    () => countWithdrawals(db, memberId),
    (limit, offset) => withdrawalPage(db, memberId, limit, offset),
  );
  const shown = rows.data.map((w) => ({ id: w.id, money: yuanText(w.amount_fen), create_time: shanghaiText(w.created_at), status: w.status }));
  return { withdraw_record: { ...rows, last_page: rows.total === 0 ? 0 : rows.last_page, data: byMonth(shown) } };
}
