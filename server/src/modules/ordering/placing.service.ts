import { PICKUP_REFUSED, pickupSlotRow, type OrderProfile } from '@velmora/contract';
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import { couponShares } from '../../domain/orders/coupon-shares.js';
import { basePriceFen, bookPickup, payableFen, priceKindOf, transition, type PayWay, type PriceKind } from '../../domain/orders/index.js';
import { isHeavyGoods } from '../../domain/pricing/index.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import { holdCoupon, ownCoupon, useCoupon } from '../coupon/member-coupons.service.js';
import { couponFault } from '../coupon/usable.js';
import type { FamilyContext } from '../family.js';
import { gapBarsMailing } from '../gaps/gaps.service.js';
import { closeExpiredTrades, holdPayer, pay, payDeps, unpaidUntil, type PayDeps } from '../pay/payment.service.js';
import { once, type RequestKey } from '../pay/request-replies.js';
import { priceCompany } from '../quotes/quotes.service.js';
import { announce } from './order-events.js';
import { insertOrder, markPayingMember, memberForOrder, setOrdersTrade } from './orders.queries.js';
import { partiesOf, partyColumns, type Party } from './parties.js';

export interface OrderDeps {
  db: Kysely<DB>;
  pay: PayDeps;
  assetBaseUrl: string;
}

/** What placing and paying orders needs, from the server's context; single and batch orders alike. */
export function orderDeps(ctx: FamilyContext): OrderDeps {
  return { db: ctx.db, pay: payDeps(ctx), assetBaseUrl: ctx.settings.assetBaseUrl };
}

const GAP_UNPAID = '您有未补缴的运费，请先补缴后再下单';

/** The window booked, when both day and window were chosen and the courier offers them now. */
function pickupOf(code: string, p: Pick<OrderProfile, 'day_type' | 'pickup_time'>, now: string) {
  if (!p.day_type && !p.pickup_time) return null;
  const booked = p.day_type && p.pickup_time ? bookPickup(pickupSlotRow(code), p.day_type, p.pickup_time, now) : null;
  if (!booked) throw new BusinessError(PICKUP_REFUSED);
  return booked;
}

/** Whether the member may order now (agreement accepted, no price gap unpaid), and holds SVIP. */
async function orderingMember(db: Kysely<DB>, memberId: number, serviceAccept: boolean, now: string): Promise<{ svip: boolean }> {
  const member = await memberForOrder(db, memberId);
  if (!member) throw new NotFound('会员');
  if (!serviceAccept) throw new BusinessError('请勾选服务协议');
  if (await gapBarsMailing(db, memberId)) throw new BusinessError(GAP_UNPAID);
  return { svip: member.vip_until !== null && member.vip_until > now };
}

/** One parcel priced by its company from the same rate card as the quotes, with its pickup window booked. */
async function priceParcel(
  deps: OrderDeps,
  parties: { sender: Party; receiver: Party },
  p: Pick<OrderProfile, 'company_id' | 'weight' | 'day_type' | 'pickup_time'>,
  now: string,
) {
  const route = { senderId: parties.sender.domain_id, receiverId: parties.receiver.domain_id, weight: p.weight };
  const { company, amounts } = await priceCompany(deps.db, route, p.company_id, deps.assetBaseUrl);
  if (company.outage_status) throw new BusinessError('该快递公司暂停收件~');
  return { company, amounts, pickup: pickupOf(company.code, p, now) };
}

/** An order that passed every rule, priced the way it is paid; nothing of it is stored yet. */
interface CheckedOrder {
  profile: OrderProfile;
  sender: Party;
  receiver: Party;
  company: { id: number; code: string; title: string; plat: string };
  pickup: ReturnType<typeof pickupOf>;
  couponId: number | null;
  priceKind: PriceKind;
  baseFen: number;
  couponFen: number;
  payFen: number;
}

/** What one placement names: its parcels, each a whole order of its own, with one agreement and one coupon for them all. */
export interface OrderForm {
  parcels: readonly OrderProfile[];
  service_accept: boolean;
  member_coupon_id?: number;
}

/** How one kind of placement, a single order or a batch, is told apart and described. */
export interface OrderKind {
  purpose: 'order' | 'batch';
  /** What the cashier shows, for the company's title and the number of orders. */
  subject(title: string, count: number): string;
  /** What the balance ledger row says. */
  label(title: string, count: number): string;
  /** A rule across the parcels, once every party is known to be the caller's own. */
  checkParties?(parties: readonly { sender: Party; receiver: Party }[]): void;
  /** Prices the parcel at `position` (from 1); a batch names the receiver in a refusal. */
  priceEach?<T>(position: number, work: () => Promise<T>): Promise<T>;
  /** Makes the group its orders are placed in, in the placement's transaction; the group's id goes on each order. */
  group?(trx: Kysely<DB>, memberId: number, now: string): Promise<number>;
}

export const SINGLE_ORDER: OrderKind = {
  purpose: 'order',
  subject: (title) => `寄件运费-${title}`,
  label: (title) => `寄件-${title}`,
};

/**
 * Access first (every address-book id and the coupon must be the caller's own), then the rules of an
 * order for each parcel, in the order the form checks them. The coupon goes with the total and is
 * shared out over the orders, each paying its price less its share; the least payable amount, when
 * the coupon would leave less, is paid by the first.
 */
async function checkOrders(deps: OrderDeps, kind: OrderKind, memberId: number, form: OrderForm, way: PayWay, now: string): Promise<CheckedOrder[]> {
  const { db } = deps;
  const parties: { sender: Party; receiver: Party }[] = [];
  for (const parcel of form.parcels) parties.push(await partiesOf(db, memberId, parcel));
  const coupon = await ownCoupon(db, memberId, form.member_coupon_id);
  const { svip } = await orderingMember(db, memberId, form.service_accept, now);
  kind.checkParties?.(parties);

  const priced: (Awaited<ReturnType<typeof priceParcel>> & { baseFen: number })[] = [];
  for (const [index, parcel] of form.parcels.entries()) {
    const price = () => priceParcel(deps, parties[index], parcel, now);
    const p = await (kind.priceEach ? kind.priceEach(index + 1, price) : price());
    priced.push({ ...p, baseFen: basePriceFen(p.amounts, way, svip) });
  }
  const baseFen = priced.reduce((sum, p) => sum + p.baseFen, 0);
  const fault = coupon ? couponFault(coupon, baseFen, now) : null;
  if (fault) throw new BusinessError(fault);
  const payFen = payableFen(baseFen, coupon?.money_fen ?? 0);
  const shares = couponShares(
    priced.map((p) => p.baseFen),
    Math.max(0, baseFen - payFen),
  );
  const pays = priced.map((p, index) => p.baseFen - shares[index]);
  pays[0] += payFen - pays.reduce((sum, fen) => sum + fen, 0);
  return form.parcels.map((profile, index) => ({
    profile,
    ...parties[index],
    company: priced[index].company,
    pickup: priced[index].pickup,
    couponId: coupon?.id ?? null,
    priceKind: priceKindOf(way, svip),
    baseFen: priced[index].baseFen,
    couponFen: shares[index],
    payFen: pays[index],
  }));
}

function orderValues(memberId: number, way: PayWay, o: CheckedOrder, now: string) {
  const p = o.profile;
  return {
    member_id: memberId,
    company_id: o.company.id,
    // The company's own channel, whatever the page sent back.
    plat: o.company.plat,
    is_heavy: isHeavyGoods(p.weight) ? 1 : 0,
    cargo: p.cargo,
    weight_g: Math.round(p.weight * 1000),
    remark: p.remark,
    service_accept: 1,
    order_scene: p.order_scene,
    ...partyColumns('sender', o.sender),
    ...partyColumns('receiver', o.receiver),
    day_type: o.pickup?.day_type ?? null,
    pickup_date: o.pickup?.pickup_date ?? null,
    start_time: o.pickup?.start_time ?? null,
    end_time: o.pickup?.end_time ?? null,
    member_coupon_id: o.couponId,
    coupon_fen: o.couponFen,
    pay_way: way,
    price_kind: o.priceKind,
    base_fen: o.baseFen,
    pay_fen: o.payFen,
    trade_id: null,
    state: way === 'balance' ? transition('pay').to : 'unpaid',
    created_at: now,
    paid_at: way === 'balance' ? now : null,
    updated_at: now,
  };
}

type Placed<W extends PayWay> = W extends 'provider' ? { orderIds: number[]; trade_no: string } : { orderIds: number[] };

/**
 * Places the form's orders, in form order, and pays for them in one transaction, the one way every
 * order is placed. Through the provider they stay unpaid, the first holding the coupon, until the
 * one trade is paid or closes; from the balance they are paid at once and the coupon used up, and a
 * balance that cannot cover them all makes no order. A request with a key places once: its
 * repeats get the first reply.
 */
export async function placeOrders<W extends PayWay>(
  deps: OrderDeps,
  kind: OrderKind,
  memberId: number,
  form: OrderForm,
  way: W,
  requestKey?: RequestKey,
): Promise<Placed<W>> {
  return once(deps.db, requestKey, async (keep) => {
    await closeExpiredTrades(deps.pay, memberId);
    const now = nowIso();
    const orders = await checkOrders(deps, kind, memberId, form, way, now);
    return deps.db.transaction().execute(async (trx) => {
      const placed = await placeChecked(trx, deps, kind, memberId, way, orders, now);
      await keep(trx, placed);
      return placed;
    });
  });
}

/** The checked orders stored and paid, in the placement's transaction; the payer's row is taken first. */
async function placeChecked<W extends PayWay>(
  trx: Transaction<DB>,
  deps: OrderDeps,
  kind: OrderKind,
  memberId: number,
  way: W,
  orders: CheckedOrder[],
  now: string,
): Promise<Placed<W>> {
  await holdPayer(trx, memberId);
  const groupId = kind.group ? await kind.group(trx, memberId, now) : null;
  const orderIds: number[] = [];
  for (const o of orders) orderIds.push(await insertOrder(trx, { ...orderValues(memberId, way, o, now), batch_id: groupId }));
  const couponId = orders[0].couponId;
  if (couponId && way === 'provider') await holdCoupon(trx, couponId, orderIds[0], unpaidUntil(deps.pay, now), now);
  if (couponId && way === 'balance') await useCoupon(trx, couponId, now);
  const { title } = orders[0].company;
  const paid = await pay(
    trx,
    deps.pay,
    way as PayWay,
    {
      memberId,
      purpose: kind.purpose,
      amountFen: orders.reduce((sum, o) => sum + o.payFen, 0),
      subject: kind.subject(title, orders.length),
      label: kind.label(title, orders.length),
      orderIds,
    },
    now,
  );
  if (paid.way === 'provider') {
    await setOrdersTrade(trx, orderIds, paid.tradeId);
    return { orderIds, trade_no: paid.tradeNo } as Placed<W>;
  }
  await markPayingMember(trx, memberId);
  await announce(trx, 'paid', orderIds, now);
  return { orderIds } as Placed<W>;
}

/** A single order is a placement of one parcel. */
export async function placeOrder<W extends PayWay>(deps: OrderDeps, memberId: number, p: OrderProfile, way: W, requestKey?: RequestKey) {
  const form = { parcels: [p], service_accept: p.service_accept, member_coupon_id: p.member_coupon_id };
  const { orderIds, ...trade } = await placeOrders(deps, SINGLE_ORDER, memberId, form, way, requestKey);
  return { order_id: orderIds[0], ...trade };
}

