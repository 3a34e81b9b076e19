import { type BatchOrderRequest, type OrderProfile } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { couponShares } from '../../domain/orders/coupon-shares.js';
import { basePriceFen, payableFen, priceKindOf, type PayWay } from '../../domain/orders/index.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { consumeCoupon, insertOrder, markPayingMember, reserveCoupon, setOrderTrade } from '../mail/orders.queries.js';
import {
  COUPON_HELD,
  couponFault,
  orderingMember,
  orderValues,
  ownCoupon,
  partiesOf,
  priceParcel,
  type CheckedOrder,
  type OrderDeps,
  type Party,
} from '../mail/orders.service.js';
import { expireTrades, openTrade } from '../pay/trades.service.js';
import { LEDGER_KIND, moveWallet } from '../wallet/wallet.service.js';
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

interface CheckedBatch {
  orders: { profile: OrderProfile; checked: CheckedOrder }[];
  couponId: number | null;
  payFen: number;
  title: string;
}

/**
 * Access first (every address-book id and the coupon must be the caller's own), then the rules of a
 * single order for each receiver. The coupon goes with the batch's total and is shared out over its
 * orders, each paying its price less its share.
 */
async function checkBatch(deps: OrderDeps, memberId: number, req: BatchOrderRequest, way: PayWay, now: string): Promise<CheckedBatch> {
  const { db } = deps;
  const profiles = ordersOf(req);
  const parties: { sender: Party; receiver: Party }[] = [];
  for (const profile of profiles) parties.push(await partiesOf(db, memberId, profile));
  const coupon = await ownCoupon(db, memberId, req.member_coupon_id);
  const { svip } = await orderingMember(db, memberId, req.service_accept, now);
  if (parties.some((p) => !sameSender(p.sender, parties[0].sender))) throw new BusinessError(SENDERS_DIFFER);

  const priced: (Awaited<ReturnType<typeof priceParcel>> & { baseFen: number })[] = [];
  for (const [index, profile] of profiles.entries()) {
    const parcel = await forReceiver(index + 1, () => priceParcel(deps, parties[index], profile, now));
    priced.push({ ...parcel, baseFen: basePriceFen(parcel.amounts, way, svip) });
  }
  const baseFen = priced.reduce((sum, p) => sum + p.baseFen, 0);
  const fault = coupon ? couponFault(coupon, baseFen, now) : null;
  if (fault) throw new BusinessError(fault);
  const payFen = payableFen(baseFen, coupon?.money_fen ?? 0);
  const shares = couponShares(
    priced.map((p) => p.baseFen),
    baseFen - payFen,
  );
  const orders = profiles.map((profile, index) => {
    const { company, pickup, baseFen: own } = priced[index];
    const checked: CheckedOrder = {
      ...parties[index],
      company,
      pickup,
      couponId: coupon?.id ?? null,
      priceKind: priceKindOf(way, svip),
      baseFen: own,
      couponFen: shares[index],
      payFen: own - shares[index],
    };
    return { profile, checked };
  });
  return { orders, couponId: coupon?.id ?? null, payFen, title: priced[0].company.title };
}

/** The batch's orders, in form order; the first holds the coupon the batch shares. */
async function insertBatchOrders(trx: Kysely<DB>, memberId: number, batch: CheckedBatch, way: PayWay, now: string): Promise<number[]> {
  const batchId = await insertBatch(trx, { member_id: memberId, created_at: now });
  const ids: number[] = [];
  for (const { profile, checked } of batch.orders) {
    ids.push(await insertOrder(trx, { ...orderValues(memberId, profile, way, checked, now), batch_id: batchId }));
  }
  return ids;
}

/** A batch paid through the provider: its orders stay unpaid, the first holding the coupon, until the one trade is paid or closes. */
export async function placeBatchProviderOrder(deps: OrderDeps, memberId: number, req: BatchOrderRequest) {
  await expireTrades(deps.db, deps.handlers, memberId);
  const now = nowIso();
  const batch = await checkBatch(deps, memberId, req, 'provider', now);
  const expiresAt = addSeconds(now, deps.unpaidOrderMinutes * 60);
  return deps.db.transaction().execute(async (trx) => {
    const ids = await insertBatchOrders(trx, memberId, batch, 'provider', now);
    if (batch.couponId && !(await reserveCoupon(trx, batch.couponId, ids[0], expiresAt, now))) throw new BusinessError(COUPON_HELD);
    const trade = await openTrade(
      trx,
      deps.gateway,
      { memberId, purpose: 'batch', amountFen: batch.payFen, subject: `批量寄件运费-${batch.title}（${ids.length}单）`, expiresAt },
      now,
    );
    for (const id of ids) await setOrderTrade(trx, id, trade.id);
    return { order_id: ids[0], order_ids: ids, trade_no: trade.trade_no };
  });
}

/** A batch paid from the balance at once, in one transaction: a balance that cannot cover all of it makes no order. */
export async function placeBatchBalanceOrder(deps: OrderDeps, memberId: number, req: BatchOrderRequest) {
  await expireTrades(deps.db, deps.handlers, memberId);
  const now = nowIso();
  const batch = await checkBatch(deps, memberId, req, 'balance', now);
  return deps.db.transaction().execute(async (trx) => {
    const ids = await insertBatchOrders(trx, memberId, batch, 'balance', now);
    if (batch.couponId && !(await consumeCoupon(trx, batch.couponId, now))) throw new BusinessError(COUPON_HELD);
    const label = `批量寄件-${batch.title}（${ids.length}单）`;
    await moveWallet(trx, memberId, -batch.payFen, { kind: LEDGER_KIND.spending, label, orderIds: ids }, now);
    await markPayingMember(trx, memberId);
    return { order_id: ids[0], order_ids: ids };
  });
}
