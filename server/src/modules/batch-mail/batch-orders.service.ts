import type { BatchOrderRequest, OrderProfile } from '@velmora/contract';
import type { PayWay } from '../../domain/orders/index.js';
import { BusinessError } from '../../http/errors.js';
import type { Party } from '../ordering/parties.js';
import type { RequestKey } from '../pay/request-replies.js';
import { placeOrders, type OrderDeps, type OrderKind } from '../ordering/placing.service.js';
import { insertBatch } from './batches.queries.js';
import { forReceiver } from './receiver-refusal.js';

export const SENDERS_DIFFER = '批量寄件的所有订单须为同一寄件人';

/** Each receiver's parcel as a single order of the batch's company, agreement, scene and coupon. */
const ordersOf = (req: BatchOrderRequest): OrderProfile[] =>
  req.profiles.map((parcel) => ({
    ...parcel,
    company_id: req.company_id,
    service_accept: req.service_accept,
    order_scene: req.order_scene,
    member_coupon_id: req.member_coupon_id,
  }));

const sameSender = (a: Party, b: Party) =>
  a.address_id === b.address_id && a.domain_id === b.domain_id && a.real_name === b.real_name && a.mobile === b.mobile && a.detail === b.detail;

/** One sender's orders to many receivers, each named by its position when refused, placed in one batch. */
const BATCH: OrderKind = {
  purpose: 'batch',
  subject: (title, count) => `批量寄件运费-${title}（${count}单）`,
  label: (title, count) => `批量寄件-${title}（${count}单）`,
  checkParties(parties) {
    if (parties.some((p) => !sameSender(p.sender, parties[0].sender))) throw new BusinessError(SENDERS_DIFFER);
  },
  priceEach: forReceiver,
  group: (trx, memberId, now) => insertBatch(trx, { member_id: memberId, created_at: now }),
};

/** A batch paid as one: through the provider by one trade, or from the balance at once. */
export async function placeBatch<W extends PayWay>(deps: OrderDeps, memberId: number, req: BatchOrderRequest, way: W, requestKey?: RequestKey) {
  const form = { parcels: ordersOf(req), service_accept: req.service_accept, member_coupon_id: req.member_coupon_id };
  const { orderIds, ...trade } = await placeOrders(deps, BATCH, memberId, form, way, requestKey);
  return { order_id: orderIds[0], order_ids: orderIds, ...trade };
}
