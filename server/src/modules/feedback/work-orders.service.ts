import {
  OWNER_COMMITTER,
  toFen,
  WORK_ORDER_KINDS,
  WORK_ORDER_STATUS,
  WORK_ORDER_STATUS_TEXT,
  type Page,
  type WorkOrderInput,
  type WorkOrderMessage,
  type WorkOrderRow,
  type WorkOrderStatus,
} from '@velmora/contract';
import type { Kysely } from 'kysely';
import { ownRecord } from '../../db/own-record.js';
import { readPage, type Paging } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { memberMessageHtml, showsSomething } from '../../domain/rich-text.js';
import { nowIso, shanghaiText } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { requireOwnFiles } from '../files/files.service.js';
import type { FeedbackDeps } from './complaints.service.js';
import { memberOrderWithWaybill } from './waybills.queries.js';
import { countWorkOrders, insertMessage, insertWorkOrder, markActivity, messagesOf, workOrdersPage } from './work-orders.queries.js';

export const SERVICE_COMMITTER = 'service';
const COMMITTER_TEXT = { owner: '我', service: 'Velmora客服' } as const;

export interface ServiceReplyDeps {
  db: Kysely<DB>;
  /** Keeps the safe subset of customer service's HTML. */
  sanitise: (html: string) => string;
}

const kindOf = (key: number) => WORK_ORDER_KINDS.find((kind) => kind.key === key) ?? { key, label: '' };

/** The member's first message: the text, what the kind asked for, the pictures. */
function openingText(input: WorkOrderInput): string {
  const lines = [input.content];
  if (input.goods_weight !== undefined) lines.push(`商品重量：${input.goods_weight}KG`);
  if (input.goods_money !== undefined) lines.push(`商品价值：${input.goods_money}元`);
  return lines.join('\n');
}

export const NOT_OWN_WAYBILL = '未找到该运单号的订单，请核对快递单号';

/**
 * Raises a work order about a waybill of one of the member's own orders; a waybill of someone
 * else's order answers as an unknown one.
 */
export async function raiseWorkOrder(deps: FeedbackDeps, memberId: number, input: WorkOrderInput): Promise<number> {
  if (!(await memberOrderWithWaybill(deps.db, memberId, input.kuaidi_num))) throw new BusinessError(NOT_OWN_WAYBILL);
  return openWorkOrder(deps, memberId, input);
}

/** Opens a work order with the member's first message; the pictures must be the member's uploads. */
export async function openWorkOrder(deps: FeedbackDeps, memberId: number, input: WorkOrderInput): Promise<number> {
  const pictures = await requireOwnFiles(deps, memberId, input.image_ids);
  return deps.db.transaction().execute(async (trx) => {
    const now = nowIso();
    const id = await insertWorkOrder(trx, {
      member_id: memberId,
      kuaidi_num: input.kuaidi_num,
      type: input.type,
      goods_weight_g: input.goods_weight === undefined ? null : Math.round(input.goods_weight * 1000),
      goods_money_fen: input.goods_money === undefined ? null : toFen(input.goods_money),
      status: WORK_ORDER_STATUS.open,
      created_at: now,
      updated_at: now,
      replied_at: null,
    });
    await insertMessage(trx, {
      work_order_id: id,
      committer: OWNER_COMMITTER,
      content: memberMessageHtml(
        openingText(input),
        pictures.map((p) => p.file_path),
      ),
      created_at: now,
    });
    return id;
  });
}

export async function listWorkOrders(db: Kysely<DB>, memberId: number, paging: Paging): Promise<Page<WorkOrderRow>> {
  return readPage(
    paging,
    () => countWorkOrders(db, memberId),
    async (limit, offset) =>
      (await workOrdersPage(db, memberId, limit, offset)).map((row) => ({
        id: row.id,
        work_id: row.id,
        kuaidi_num: row.kuaidi_num,
        work_status_info: { key: row.status, value: WORK_ORDER_STATUS_TEXT[row.status as WorkOrderStatus] ?? '' },
        type_info: kindOf(row.type),
        reply_time: row.replied_at ? shanghaiText(row.replied_at) : '',
        create_time: shanghaiText(row.created_at),
      })),
  );
}

/** The conversation of one of the member's work orders; another member's answers as a missing one. */
export async function workOrderConversation(db: Kysely<DB>, memberId: number, workId: number): Promise<WorkOrderMessage[]> {
  await ownRecord(db, 'work_orders', memberId, workId, '工单');
  return (await messagesOf(db, workId)).map((m) => ({
    id: m.id,
    committer: m.committer,
    committer_text: m.committer === OWNER_COMMITTER ? COMMITTER_TEXT.owner : COMMITTER_TEXT.service,
    lastModified: shanghaiText(m.created_at),
    content: m.content,
  }));
}

async function addMessage(db: Kysely<DB>, workId: number, committer: string, content: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    const byService = committer !== OWNER_COMMITTER;
    const status = byService ? WORK_ORDER_STATUS.answered : WORK_ORDER_STATUS.open;
    if (!(await markActivity(trx, workId, status, now, byService))) return false;
    await insertMessage(trx, { work_order_id: workId, committer, content, created_at: now });
    return true;
  });
}

/** The member answers in the conversation, which opens the work order again for customer service. */
export async function memberReply(
  deps: FeedbackDeps,
  memberId: number,
  reply: { work_id: number; content: string; image_ids: readonly number[] },
): Promise<void> {
  await ownRecord(deps.db, 'work_orders', memberId, reply.work_id, '工单');
  const pictures = await requireOwnFiles(deps, memberId, reply.image_ids);
  await addMessage(
    deps.db,
    reply.work_id,
    OWNER_COMMITTER,
    memberMessageHtml(
      reply.content,
      pictures.map((p) => p.file_path),
    ),
  );
}

const noWorkOrder = (workId: number) => new BusinessError(`没有编号为 ${workId} 的工单`);

/** Customer service answers with HTML, of which the safe subset is kept. */
export async function serviceReply(deps: ServiceReplyDeps, workId: number, html: string): Promise<string> {
  const content = deps.sanitise(html).trim();
  if (!showsSomething(content)) throw new BusinessError('回复内容为空（只保留段落、文字、换行和本站图片）');
  if (!(await addMessage(deps.db, workId, SERVICE_COMMITTER, content))) throw noWorkOrder(workId);
  return content;
}

/** Closes a work order; a later message from the member opens it again. */
export async function closeWorkOrder(db: Kysely<DB>, workId: number): Promise<void> {
  if (!(await markActivity(db, workId, WORK_ORDER_STATUS.closed, nowIso(), false))) throw noWorkOrder(workId);
}
