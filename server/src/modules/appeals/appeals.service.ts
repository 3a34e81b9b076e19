import { GAP_APPEAL_REFUSALS } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { ownRecord } from '../../db/own-record.js';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import type { AppealMove } from '../../domain/appeals.js';
import { yuanText } from '../../domain/money.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import { latestWeighing } from '../courier/weighings.queries.js';
import { fileAddress, requireOwnFiles, type FilesDeps } from '../files/files.service.js';
import { openWorkOrderWithin, serviceTextWithin } from '../feedback/work-orders.service.js';
import { gapOfOrder } from '../gaps/gaps.queries.js';
import { owedOf, waiveGap } from '../gaps/gaps.service.js';
import { audited } from '../ops/audit.service.js';
import { appealable } from './appeal-view.js';
import { appealById, appealPictures, appealsOf, insertAppeal, moveAppeal, openAppeals } from './appeals.queries.js';

/** The work-order kind an appeal is followed in: "运费异议". */
const FREIGHT_DISPUTE = 5;

export const APPEAL_ANSWER_REFUSALS = {
  answered: '该申诉已处理',
  amount: '减免金额应大于0，最多两位小数',
} as const;

const noAppeal = (id: number) => new BusinessError(`没有编号为 ${id} 的申诉`);

/**
 * The member appeals the unpaid gap of one of their orders, with a reason and their own pictures; it
 * opens a work order they follow it in. One appeal is open per gap at most (the database holds it
 * too), and a gap is appealed twice at most.
 */
export async function openAppeal(deps: Pick<FilesDeps, 'db' | 'fileBaseUrl'>, memberId: number, input: { id: number; reason: string; image_ids: readonly number[] }): Promise<number> {
  const order = await ownRecord(deps.db, 'orders', memberId, input.id, '订单');
  const gap = await gapOfOrder(deps.db, order.id);
  if (!gap || (gap.amount_fen === 0 && gap.paid_fen === 0 && gap.waived_fen === 0)) throw new NotFound('订单');
  if (owedOf(gap) === 0) throw new BusinessError(GAP_APPEAL_REFUSALS.paid);
  const appeals = await appealsOf(deps.db, gap.id);
  if (!appealable(appeals)) throw new BusinessError(appeals.some((a) => a.state === 'open') ? GAP_APPEAL_REFUSALS.open : GAP_APPEAL_REFUSALS.twice);
  const pictures = await requireOwnFiles(deps, memberId, input.image_ids);
  try {
    return await deps.db.transaction().execute(async (trx) => {
      const now = nowIso();
      const workOrderId = await openWorkOrderWithin(
        trx,
        memberId,
        { kuaidi_num: order.kuaidi_num, type: FREIGHT_DISPUTE, content: `补差价申诉：${input.reason}`, goods_weight: undefined, goods_money: undefined },
        pictures.map((p) => p.file_path),
        now,
      );
      return insertAppeal(
        trx,
        { gap_id: gap.id, order_id: order.id, member_id: memberId, reason: input.reason, work_order_id: workOrderId, created_at: now, answered_at: null, answer: null, answered_by: null },
        pictures.map((p) => p.file_id),
      );
    });
  } catch (error) {
    // Another appeal of the gap was opened meanwhile.
    if (isUniqueViolation(error)) throw new BusinessError(GAP_APPEAL_REFUSALS.open);
    throw error;
  }
}

export type AppealAnswer = { move: 'uphold' } | { move: 'waive'; fen: number };

/** What the member reads in the work order. */
function answerText(answer: AppealAnswer, text: string): string {
  return answer.move === 'waive' ? `您的补差价申诉已处理，减免运费${yuanText(answer.fen)}元。${text}` : `您的补差价申诉未通过：${text}`;
}

/**
 * Customer service answers an open appeal: the gap stands, or is lowered by what is waived (and
 * what was paid beyond it refunded). The appeal's state moves first, as a compare-and-set, so of
 * operators answering at once one answers and the gap is lowered and refunded once.
 */
async function answerAppeal(db: Kysely<DB>, operator: string, id: number, answer: AppealAnswer, text: string): Promise<string> {
  if (answer.move === 'waive' && !(Number.isSafeInteger(answer.fen) && answer.fen > 0)) throw new BusinessError(APPEAL_ANSWER_REFUSALS.amount);
  const appeal = await appealById(db, id);
  if (!appeal) throw noAppeal(id);
  const move: AppealMove = answer.move;
  await inTransaction(db, async (trx) => {
    const now = nowIso();
    const waivedFen = answer.move === 'waive' ? answer.fen : 0;
    if (!(await moveAppeal(trx, id, move, { answer: text, waived_fen: waivedFen, answered_by: operator }, now))) throw new BusinessError(APPEAL_ANSWER_REFUSALS.answered);
    if (answer.move === 'waive' && !(await waiveGap(trx, appeal.gap_id, answer.fen, now))) {
      const gap = await gapOfOrder(trx, appeal.order_id);
      throw new BusinessError(`减免金额不能超过当前补差价${yuanText(gap?.amount_fen ?? 0)}元`);
    }
    await serviceTextWithin(trx, appeal.work_order_id, answerText(answer, text), now);
  });
  return answer.move === 'waive' ? `appeal ${id}: waived ${yuanText(answer.fen)} yuan of order ${appeal.order_id}'s price gap` : `appeal ${id}: upheld, the price gap of order ${appeal.order_id} stands`;
}

const appealLook = (id: number) => async (trx: Kysely<DB>) => {
  const appeal = await appealById(trx, id);
  if (!appeal) return null;
  const gap = await gapOfOrder(trx, appeal.order_id);
  return { state: appeal.state, waived_fen: appeal.waived_fen, gap_fen: gap?.amount_fen, paid_fen: gap?.paid_fen };
};

/** An operator's answer (the console's or "cli"), audited. */
export const answerAppealAs = (db: Kysely<DB>, operator: string, id: number, answer: AppealAnswer, text: string) =>
  audited(db, operator, { action: `appeal.${answer.move}`, record: `appeal:${id}`, look: appealLook(id), input: { ...answer, text } }, (trx) =>
    answerAppeal(trx, operator, id, answer, text),
  );

/** The appeals waiting for an answer, oldest first, each with what its gap rests on. */
export async function listOpenAppeals(db: Kysely<DB>, fileBaseUrl: string) {
  const rows = await openAppeals(db);
  return Promise.all(
    rows.map(async (a) => {
      const [pictures, weighing] = await Promise.all([appealPictures(db, a.id), latestWeighing(db, a.order_id)]);
      return {
        id: a.id,
        order_id: a.order_id,
        phone: a.phone ?? '',
        kuaidi_num: a.kuaidi_num,
        reason: a.reason,
        pictures: pictures.map((p) => fileAddress(fileBaseUrl, p.stored_name)),
        declared_kg: a.weight_g / 1000,
        weighed_kg: (a.weighed_g ?? a.weight_g) / 1000,
        weighed_size: weighing?.size_cm ?? '',
        weighing_picture: weighing?.picture ? fileAddress(fileBaseUrl, weighing.picture) : '',
        gap_fen: a.amount_fen,
        paid_fen: a.paid_fen,
        created_at: a.created_at,
      };
    }),
  );
}
