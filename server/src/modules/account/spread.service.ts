import { REWARD_STATE, type CommissionRow, type SpreadMemberRow, type SpreadPeriod } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { readPage } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { nowIso, shanghaiDayStart, shanghaiWeekStart } from '../../domain/time.js';
import { rewardsSince } from './rewards.queries.js';
import { commissionRates, countInvitees, inviteePage } from './spread.queries.js';

/** Where a period of the figures starts; all time has no start. */
function periodStart(period: SpreadPeriod, now: string): string | null {
  if (period === 'today') return shanghaiDayStart(now);
  if (period === 'week') return shanghaiWeekStart(now);
  return null;
}

/** The inviter's figures of a period: invitees' orders paid and not cancelled, their estimated rewards, invitees bound. */
export async function spreadFigures(db: Kysely<DB>, inviterId: number, period: SpreadPeriod) {
  const since = periodStart(period, nowIso());
  const [rewards, members] = await Promise.all([rewardsSince(db, inviterId, REWARD_STATE.cancelled, since), countInvitees(db, inviterId, '', since)]);
  return { signedCount: rewards.count, preCount: yuanText(rewards.fen), totalMember: members };
}

const PAGE_SIZE = 20;

/** The inviter's locked customers; a keyword that is not the start of an ID finds none. */
export async function spreadMembers(db: Kysely<DB>, inviterId: number, page: number, keyword: string) {
  if (keyword && !/^\d+$/.test(keyword)) return { list: { current_page: page, last_page: 1, per_page: PAGE_SIZE, total: 0, data: [] as SpreadMemberRow[] } };
  const states = { cancelled: REWARD_STATE.cancelled, completed: REWARD_STATE.completed };
  const rows = await readPage(
    { page, pageSize: PAGE_SIZE },
    () => countInvitees(db, inviterId, keyword),
    (limit, offset) => inviteePage(db, inviterId, keyword, states, limit, offset),
  );
  const data: SpreadMemberRow[] = rows.data.map((m) => ({
    id: m.id,
    avatar: m.avatar,
    unique_id: m.unique_id,
    order_count: Number(m.order_count),
    money: yuanText(Number(m.money_fen)),
  }));
  return { list: { ...rows, data } };
}

/** "10%", "7.5%" of hundredths of a percent. */
export const percentText = (bp: number) => `${Number((bp / 100).toFixed(2))}%`;

export async function commissionTable(db: Kysely<DB>): Promise<{ company_list: CommissionRow[] }> {
  const rates = await commissionRates(db);
  return {
    company_list: rates.map((r) => ({ title: r.title, type: r.type, rebate_rate: percentText(r.agent_bp), copartner_rebate_rate: percentText(r.partner_bp) })),
  };
}
