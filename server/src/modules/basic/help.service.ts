/*
 * Serves the help centre's list and carries the rules for changing it. Texts are trimmed and
 * measured before they reach the queries, and an update that touches no shown entry becomes an
 * error naming the id. Each change also stamps updated_at. A fresh table is filled with starter
 * questions.
 */
import type { HelpEntry, Page } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { readPage, rowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { isEmpty } from '../../db/seed.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { countHelp, helpPage, insertHelp, nextSort, updateHelp } from './help.queries.js';

export async function helpList(db: Kysely<DB>, page: number, pageSize: number): Promise<Page<HelpEntry>> {
  // The sort is left out of the reply; readers get the order only through the position in the
  // list.
  return readPage(
    { page, pageSize },
    () => countHelp(db),
    async (limit, offset) => (await helpPage(db, limit, offset)).map(({ id, title, description }) => ({ id, title, description })),
  );
}

/** The entries in the order the help centre shows them, with their sort, for an operator. */
export const allHelp = async (db: Kysely<DB>) => helpPage(db, rowLimit(10_000), 0);

const TITLE_MAX = 100;
const ANSWER_MAX = 5000;

/** A question is required; an answer may be left empty, and the entry then does not open. */
function checked(title: string, description: string): { title: string; description: string } {
  const t = title.trim();
  const d = description.trim();
  // Measured after trimming, so a question of blanks counts as empty; 100 passes and 101 is
  // refused.
  if (!t || t.length > TITLE_MAX) throw new BusinessError(`问题须为1到${TITLE_MAX}个字`);
  if (d.length > ANSWER_MAX) throw new BusinessError(`答案最多${ANSWER_MAX}个字`);
  return { title: t, description: d };
}

const missing = (id: number) => new BusinessError(`没有编号为 ${id} 的帮助条目`);

/** A new entry, last in the list; its id. */
export async function addHelp(db: Kysely<DB>, title: string, description: string): Promise<number> {
  // The texts are checked first, so a refused entry never reaches the query for the next sort.
  return insertHelp(db, { ...checked(title, description), sort: await nextSort(db), updated_at: nowIso() });
}

export async function editHelp(db: Kysely<DB>, id: number, title: string, description: string): Promise<void> {
  // Both texts are replaced together, and a bad text is reported even when the id does not exist.
  if (!(await updateHelp(db, id, { ...checked(title, description), updated_at: nowIso() }))) throw missing(id);
}

/** Moves an entry: lower sorts come first. */
export async function sortHelp(db: Kysely<DB>, id: number, sort: number): Promise<void> {
  // Other entries keep their sorts. Moving an entry to a sort already in use places the two by id,
  // the lower first.
  if (!(await updateHelp(db, id, { sort, updated_at: nowIso() }))) throw missing(id);
}

export async function removeHelp(db: Kysely<DB>, id: number): Promise<void> {
  // The row stays with active 0. Removing it a second time matches no shown entry and gives the
  // same error as an unknown id.
  if (!(await updateHelp(db, id, { active: 0, updated_at: nowIso() }))) throw missing(id);
}

/**
 * The position in this array becomes the sort, 0 to 7, so the first entry an operator adds gets 8.
 */
const HELP_ENTRIES: readonly [title: string, description: string][] = [
  ['如何下单寄快递？', '在首页选择“寄快递”或“寄重货”，填写寄件人、收件人和物品信息，选择快递公司和上门时间后提交订单并支付，快递员会在预约时间内上门取件。'],
  ['快递员什么时候上门取件？', '下单时可选择期望上门时间，快递员会在所选时间段内上门。如需更改时间，可在订单详情中修改上门时间。'],
  ['为什么需要补差价？', '快递员称重后，若实际重量或体积重量超过下单时填写的重量，需要补缴超出部分的运费。补差价完成前无法继续下单。'],
  ['如何取消订单？', '快递员取件前，可在订单详情中点击“取消订单”，运费会原路退回；已使用的优惠券在有效期内会退回账户。'],
  ['优惠券怎么使用？', '下单时系统会自动选择可用的最优优惠券，也可以在红包立减券页面手动选择。每笔订单限用一张，不可叠加使用。'],
  ['余额如何退款？', '在“我的”-“我的余额”中申请退款，退款会原路退回，预计3-5分钟到账。有运输中的订单或待补缴的运费时暂不能退款。'],
  ['哪些物品不能寄？', '易燃易爆、管制刀具、毒品、活体动物等违禁物品不能寄递，可在首页“违禁品查询”中查看详细清单。'],
  ['如何联系客服？', '可在首页或“我的”页面点击“联系客服”，留言问题和快递单号，客服看到后会第一时间处理。'],
];

/** A few questions a fresh install starts with. */
export async function seedHelpEntries(db: Kysely<DB>): Promise<void> {
  // Without this check a repeated seeding would add the same questions again.
  if (!(await isEmpty(db, 'help_entries'))) return;
  const now = nowIso();
  await db
    .insertInto('help_entries')
    .values(HELP_ENTRIES.map(([title, description], sort) => ({ title, description, sort, updated_at: now })))
    .execute();
}
