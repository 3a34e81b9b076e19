import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { STATE_TITLE, type OrderMove } from '../../domain/orders/index.js';
import { nowIso } from '../../domain/time.js';
import type { CourierNetwork } from '../../gateways/courier/index.js';
import { BusinessError } from '../../http/errors.js';
import { countCompletedOrder } from '../coupon/reward-ladder.service.js';
import { settleWeighing } from '../gaps/gaps.service.js';
import type { OrderRow } from '../ordering/orders.queries.js';
import { assignWaybill, keepWeighed, moveOrder, orderOf } from '../ordering/orders.service.js';
import { refundOrder } from '../ordering/payments.service.js';
import { companyOf } from '../quotes/quotes.service.js';
import { addTrack } from './courier.queries.js';
import { inTransaction } from '../../db/transaction.js';

/** The heaviest weight a scale reading may give, kg. */
export const WEIGHED_MAX_KG = 1000;

export const COURIER_REFUSALS = {
  assigned: '该订单已分配快递员',
  notAssigned: '该订单尚未分配快递员',
  weight: `称重重量应大于0且不超过${WEIGHED_MAX_KG}kg`,
  trackText: '请填写物流信息',
} as const;

const MOVE_NAMES: Record<OrderMove, string> = {
  pay: '支付',
  close: '关闭',
  pick_up: '揽收',
  track: '更新物流',
  sign: '签收',
  return: '退回',
  cancel: '取消',
  fail: '下单失败',
};

const refused = (order: OrderRow, move: OrderMove) =>
  new BusinessError(`订单当前状态为${STATE_TITLE[order.state as keyof typeof STATE_TITLE] ?? order.state}，不能${MOVE_NAMES[move]}`);

/** A move of the order with its track event, in one transaction; refused when the order's state does not allow it. */
async function moveWithTrack(
  db: Kysely<DB>,
  id: number,
  move: OrderMove,
  track: { state: string; context: string },
  also = {},
  alongside?: (trx: Kysely<DB>, order: OrderRow) => Promise<void>,
) {
  const order = await orderOf(db, id);
  const now = nowIso();
  await inTransaction(db, async (trx) => {
    if (!(await moveOrder(trx, id, move, now, also))) throw refused(await orderOf(trx, id), move);
    await addTrack(trx, id, track.state, track.context, now);
    await alongside?.(trx, order);
  });
  return order;
}

/** The company sends a courier to a waiting order: its waybill number, the courier's name and phone. */
export async function assignCourier(db: Kysely<DB>, network: CourierNetwork, id: number) {
  const order = await orderOf(db, id);
  if (order.state !== 'waiting') throw refused(order, 'pick_up');
  if (order.kuaidi_num) throw new BusinessError(COURIER_REFUSALS.assigned);
  const company = await companyOf(db, order.company_id);
  const assignment = network.assign(company.code);
  if (!(await assignWaybill(db, id, assignment, nowIso()))) throw new BusinessError(COURIER_REFUSALS.assigned);
  return assignment;
}

/** States in which the courier may weigh the parcel again; the price is settled again each time. */
const REWEIGHABLE = ['picked_up', 'in_transit', 'signed'] as const;

/**
 * The courier took the parcel and weighed it, or weighs a parcel it holds again: what the scale said
 * is kept and the price gap settled from it in the same transaction. What is left to pay, in fen.
 */
export async function pickUp(db: Kysely<DB>, id: number, kg: number): Promise<number> {
  if (!Number.isFinite(kg) || kg <= 0 || kg > WEIGHED_MAX_KG) throw new BusinessError(COURIER_REFUSALS.weight);
  const weighedG = Math.round(kg * 1000);
  const order = await orderOf(db, id);
  if ((REWEIGHABLE as readonly string[]).includes(order.state)) return weighAgain(db, order, weighedG);
  if (order.state === 'waiting' && !order.kuaidi_num) throw new BusinessError(COURIER_REFUSALS.notAssigned);
  let owed = 0;
  await moveWithTrack(
    db,
    id,
    'pick_up',
    { state: '已揽收', context: `快递员${order.courier_name}（${order.courier_mobile}）已揽收，称重${kg}kg` },
    { weighed_g: weighedG },
    async (trx, picked) => {
      owed = await settleWeighing(trx, picked, weighedG, nowIso());
    },
  );
  return owed;
}

/** The order's row is updated first, so weighings of one order wait for each other. */
async function weighAgain(db: Kysely<DB>, order: OrderRow, weighedG: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    if (!(await keepWeighed(trx, order.id, weighedG, REWEIGHABLE, now))) throw refused(await orderOf(trx, order.id), 'pick_up');
    return settleWeighing(trx, order, weighedG, now);
  });
}

export async function addTrackEvent(db: Kysely<DB>, id: number, text: string) {
  const context = text.trim();
  if (!context) throw new BusinessError(COURIER_REFUSALS.trackText);
  return moveWithTrack(db, id, 'track', { state: '运输中', context });
}

/** Signed for: the order counts among the member's completed ones. */
export const deliver = (db: Kysely<DB>, id: number) =>
  moveWithTrack(db, id, 'sign', { state: '已签收', context: '您的快件已签收，感谢使用' }, { delivered_at: nowIso() }, (trx, order) =>
    countCompletedOrder(trx, order.member_id),
  );

export const returnParcel = (db: Kysely<DB>, id: number) =>
  moveWithTrack(db, id, 'return', { state: '已退回', context: '快件已退回寄件人' }, { delivered_at: nowIso() });

/** The company refused the order: it fails and its payment goes back, in the move's transaction, so exactly once. */
export async function failOrder(db: Kysely<DB>, id: number) {
  await orderOf(db, id);
  const now = nowIso();
  await inTransaction(db, async (trx) => {
    if (!(await moveOrder(trx, id, 'fail', now))) throw refused(await orderOf(trx, id), 'fail');
    await refundOrder(trx, await orderOf(trx, id), '下单失败退款', now);
  });
}
