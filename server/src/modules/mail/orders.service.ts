import { PICKUP_REFUSED, pickupSlotRow, type OrderProfile, type OrderSide } from '@velmora/contract';
import type { Kysely, Selectable } from 'kysely';
import { ownRecord } from '../../db/own-record.js';
import type { DB, MemberCouponsTable } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { basePriceFen, bookPickup, couponApplies, payableFen, priceKindOf, transition, type PayWay, type PriceKind } from '../../domain/orders/index.js';
import { isHeavyGoods } from '../../domain/pricing/index.js';
import { regionIndex } from '../../domain/regions.js';
import { addSeconds, nowIso } from '../../domain/time.js';
import { paymentGateway, type PaymentGateway } from '../../gateways/payment/index.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import { regionLevels } from '../basic/address-regions.js';
import type { FamilyContext, ProfileContributor } from '../family.js';
import type { TradeHandler, TradeHandlers } from '../pay/purposes.js';
import { expireTrades, openTrade } from '../pay/trades.service.js';
import { LEDGER_KIND, moveWallet } from '../wallet/wallet.service.js';
import {
  addressEntry,
  consumeCoupon,
  hasUnpaidPriceGap,
  insertOrder,
  markPayingMember,
  memberForOrder,
  moveOrder,
  ordersOfTrades,
  releaseCoupons,
  reserveCoupon,
  setOrderTrade,
} from './orders.queries.js';
import { priceCompany } from './quotes.service.js';

export interface OrderDeps {
  db: Kysely<DB>;
  gateway: PaymentGateway;
  handlers: TradeHandlers;
  assetBaseUrl: string;
  unpaidOrderMinutes: number;
}

/** What placing and paying orders needs, from the server's context; single and batch orders alike. */
export function orderDeps(ctx: FamilyContext): OrderDeps {
  return {
    db: ctx.db,
    gateway: paymentGateway(ctx.settings),
    handlers: ctx.tradeHandlers,
    assetBaseUrl: ctx.settings.assetBaseUrl,
    unpaidOrderMinutes: ctx.settings.unpaidOrderMinutes,
  };
}

export const COUPON_HELD = '该优惠券已被未支付的订单占用，请完成该订单支付或稍后再试';
const COUPON_USED = '该优惠券已使用';
const COUPON_EXPIRED = '该优惠券已过期';
const ORDER_CLOSED = '该订单已超时关闭，请重新下单';
const GAP_UNPAID = '您有未补缴的运费，请先补缴后再下单';

export interface Party {
  address_id: number | null;
  domain_id: number;
  real_name: string;
  mobile: string;
  detail: string;
  prefix: string;
}

/** Region names before the detail: province, city and district. */
function prefixOf(domainId: number): string {
  const levels = regionLevels(regionIndex(), domainId);
  return [levels.province, levels.city, levels.distinct].map((l) => l.ext_name).join('');
}

type SidesOf = Pick<OrderProfile, `${OrderSide}_${'address' | 'id' | 'real_name' | 'mobile' | 'detail'}`>;

/** One side of the order: the caller's address-book entry (another's answers "not found"), or as typed. */
async function partyOf(db: Kysely<DB>, memberId: number, side: OrderSide, p: SidesOf): Promise<Party> {
  const bookId = p[`${side}_address`];
  if (bookId) {
    const entry = await ownRecord(db, 'addresses', memberId, bookId, '地址');
    return {
      address_id: entry.id,
      domain_id: entry.domain_id,
      real_name: entry.real_name,
      mobile: entry.mobile,
      detail: entry.detail_address,
      prefix: prefixOf(entry.domain_id),
    };
  }
  const domainId = p[`${side}_id`] as number;
  return {
    address_id: null,
    domain_id: domainId,
    real_name: p[`${side}_real_name`] as string,
    mobile: p[`${side}_mobile`] as string,
    detail: p[`${side}_detail`] as string,
    prefix: prefixOf(domainId),
  };
}

type PartyColumns<S extends OrderSide> = { [K in keyof Party as `${S}_${K}`]: Party[K] };

function partyColumns<S extends OrderSide>(side: S, party: Party): PartyColumns<S> {
  return Object.fromEntries(Object.entries(party).map(([key, value]) => [`${side}_${key}`, value])) as PartyColumns<S>;
}

/** Both sides of an order, the sender first; every address-book id must name the caller's own entry. */
export async function partiesOf(db: Kysely<DB>, memberId: number, p: SidesOf): Promise<{ sender: Party; receiver: Party }> {
  return { sender: await partyOf(db, memberId, 'sender', p), receiver: await partyOf(db, memberId, 'receiver', p) };
}

type CouponRow = Selectable<MemberCouponsTable>;

/** Why the coupon cannot go with an order of `baseFen`, or null when it can. */
export function couponFault(coupon: CouponRow, baseFen: number, now: string): string | null {
  if (coupon.used_at) return COUPON_USED;
  if (coupon.end_at <= now || coupon.start_at > now) return COUPON_EXPIRED;
  if (!couponApplies(coupon.limit_fen, baseFen)) return `订单金额满${yuanText(coupon.limit_fen)}元才能使用该优惠券`;
  if (coupon.reserved_until && coupon.reserved_until > now) return COUPON_HELD;
  return null;
}

/** The window booked, when both day and window were chosen and the courier offers them now. */
function pickupOf(code: string, p: Pick<OrderProfile, 'day_type' | 'pickup_time'>, now: string) {
  if (!p.day_type && !p.pickup_time) return null;
  const booked = p.day_type && p.pickup_time ? bookPickup(pickupSlotRow(code), p.day_type, p.pickup_time, now) : null;
  if (!booked) throw new BusinessError(PICKUP_REFUSED);
  return booked;
}

/** An order that passed every rule, priced the way it is paid; nothing of it is stored yet. */
export interface CheckedOrder {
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

/** The caller's coupon named by the order, when one is named. */
export const ownCoupon = (db: Kysely<DB>, memberId: number, id: number | undefined) =>
  id ? ownRecord(db, 'member_coupons', memberId, id, '优惠券') : Promise.resolve(undefined);

/** Whether the member may order now (agreement accepted, no price gap unpaid), and holds SVIP. */
export async function orderingMember(db: Kysely<DB>, memberId: number, serviceAccept: boolean, now: string): Promise<{ svip: boolean }> {
  const member = await memberForOrder(db, memberId);
  if (!member) throw new NotFound('会员');
  if (!serviceAccept) throw new BusinessError('请勾选服务协议');
  if (await hasUnpaidPriceGap(db, memberId)) throw new BusinessError(GAP_UNPAID);
  return { svip: member.vip_until !== null && member.vip_until > now };
}

/** One parcel priced by its company from the same rate card as the quotes, with its pickup window booked. */
export async function priceParcel(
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

/** Access first (every id must name the caller's own record), then the rules, in the order the form checks them. */
async function checkOrder(deps: OrderDeps, memberId: number, p: OrderProfile, way: PayWay, now: string): Promise<CheckedOrder> {
  const { db } = deps;
  const { sender, receiver } = await partiesOf(db, memberId, p);
  const coupon = await ownCoupon(db, memberId, p.member_coupon_id);
  const { svip } = await orderingMember(db, memberId, p.service_accept, now);
  const { company, amounts, pickup } = await priceParcel(deps, { sender, receiver }, p, now);

  const baseFen = basePriceFen(amounts, way, svip);
  const fault = coupon ? couponFault(coupon, baseFen, now) : null;
  if (fault) throw new BusinessError(fault);
  const payFen = payableFen(baseFen, coupon?.money_fen ?? 0);
  // What the coupon really takes off: never more than brings the amount down to the least payable.
  return {
    sender,
    receiver,
    company,
    pickup,
    couponId: coupon?.id ?? null,
    priceKind: priceKindOf(way, svip),
    baseFen,
    couponFen: Math.max(0, baseFen - payFen),
    payFen,
  };
}

export function orderValues(memberId: number, p: OrderProfile, way: PayWay, o: CheckedOrder, now: string) {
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

/** An order paid through the provider: unpaid, holding its coupon, until its trade is paid or closes. */
export async function placeProviderOrder(deps: OrderDeps, memberId: number, p: OrderProfile) {
  await expireTrades(deps.db, deps.handlers, memberId);
  const now = nowIso();
  const o = await checkOrder(deps, memberId, p, 'provider', now);
  const expiresAt = addSeconds(now, deps.unpaidOrderMinutes * 60);
  return deps.db.transaction().execute(async (trx) => {
    const orderId = await insertOrder(trx, orderValues(memberId, p, 'provider', o, now));
    if (o.couponId && !(await reserveCoupon(trx, o.couponId, orderId, expiresAt, now))) throw new BusinessError(COUPON_HELD);
    const trade = await openTrade(
      trx,
      deps.gateway,
      { memberId, purpose: 'order', amountFen: o.payFen, subject: `寄件运费-${o.company.title}`, expiresAt },
      now,
    );
    await setOrderTrade(trx, orderId, trade.id);
    return { order_id: orderId, trade_no: trade.trade_no };
  });
}

/** An order paid from the balance at once: the balance is taken in the same transaction and never goes below zero. */
export async function placeBalanceOrder(deps: OrderDeps, memberId: number, p: OrderProfile) {
  await expireTrades(deps.db, deps.handlers, memberId);
  const now = nowIso();
  const o = await checkOrder(deps, memberId, p, 'balance', now);
  return deps.db.transaction().execute(async (trx) => {
    const orderId = await insertOrder(trx, orderValues(memberId, p, 'balance', o, now));
    if (o.couponId && !(await consumeCoupon(trx, o.couponId, now))) throw new BusinessError(COUPON_HELD);
    await moveWallet(trx, memberId, -o.payFen, { kind: LEDGER_KIND.spending, label: `寄件-${o.company.title}`, orderIds: [orderId] }, now);
    await markPayingMember(trx, memberId);
    return { order_id: orderId };
  });
}

/**
 * Paying an order's trade: its orders wait for pickup, their coupon is used up, the member counts as
 * paying. A batch's orders share one trade and one coupon, which its first order holds.
 */
export const orderPayment: TradeHandler = {
  async settle(trx, trade, now) {
    const orders = (await ordersOfTrades(trx, [trade.id])).sort((a, b) => a.id - b.id);
    if (!orders.length) throw new BusinessError(ORDER_CLOSED);
    for (const order of orders) {
      if (!(await moveOrder(trx, order.id, transition('pay'), now, { paid_at: now }))) throw new BusinessError(ORDER_CLOSED);
    }
    const holder = orders[0];
    if (holder.member_coupon_id && !(await consumeCoupon(trx, holder.member_coupon_id, now, holder.id))) {
      throw new BusinessError(ORDER_CLOSED);
    }
    await markPayingMember(trx, holder.member_id);
  },
  async close(trx, trades, now) {
    const orders = await ordersOfTrades(trx, trades.map((t) => t.id));
    const closed: number[] = [];
    for (const order of orders) if (await moveOrder(trx, order.id, transition('close'), now)) closed.push(order.id);
    await releaseCoupons(trx, closed);
  },
};

/** An earlier order of the caller, as the send form copies it. */
export async function againOrder(db: Kysely<DB>, memberId: number, id: number) {
  const order = await ownRecord(db, 'orders', memberId, id, '订单');
  // The entry's id goes along only while the entry still says what the order says.
  const stillSame = async (bookId: number | null, copy: { domain_id: number; detail: string; real_name: string; mobile: string }) => {
    const entry = bookId ? await addressEntry(db, memberId, bookId) : undefined;
    const same =
      entry &&
      entry.domain_id === copy.domain_id &&
      entry.detail_address === copy.detail &&
      entry.real_name === copy.real_name &&
      entry.mobile === copy.mobile;
    return same ? entry.id : undefined;
  };
  const sender = await stillSame(order.sender_address_id, {
    domain_id: order.sender_domain_id,
    detail: order.sender_detail,
    real_name: order.sender_real_name,
    mobile: order.sender_mobile,
  });
  const receiver = await stillSame(order.receiver_address_id, {
    domain_id: order.receiver_domain_id,
    detail: order.receiver_detail,
    real_name: order.receiver_real_name,
    mobile: order.receiver_mobile,
  });
  return {
    ...(sender ? { sender_address: sender } : {}),
    sender_id: order.sender_domain_id,
    sender_detail: order.sender_detail,
    sender_prefix: order.sender_prefix,
    sender_real_name: order.sender_real_name,
    sender_mobile: order.sender_mobile,
    ...(receiver ? { receiver_address: receiver } : {}),
    receiver_id: order.receiver_domain_id,
    receiver_detail: order.receiver_detail,
    receiver_prefix: order.receiver_prefix,
    receiver_real_name: order.receiver_real_name,
    receiver_mobile: order.receiver_mobile,
    remark: order.remark,
    cargo_name: order.cargo,
    weight: order.weight_g / 1000,
  };
}

/** `can_mail`: the member may send while no price gap of theirs is unpaid. */
export const mailPrivileges: ProfileContributor = async (db, memberId) => ({ privileges: { can_mail: !(await hasUnpaidPriceGap(db, memberId)) } });
