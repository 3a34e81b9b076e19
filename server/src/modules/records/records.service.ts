import type { OrderDetailRecord, OrderListFilter, OrderRecord, TrackedOrderRecord } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import { readCountedPage, type Paging } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { keyRange, shareCouponable, shareOpen } from '../../domain/orders/index.js';
import { regionIndex } from '../../domain/regions.js';
import { nowIso, shanghaiText } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { regionLevels } from '../basic/address-regions.js';
import { fileAddress } from '../files/files.service.js';
import { gapOf } from '../gaps/gaps.service.js';
import { placingDay } from '../ordering/list-index.queries.js';
import type { OrderRow } from '../ordering/orders.queries.js';
import { shareSignFor } from '../ordering/orders.service.js';
import { ownShownOrder, shownState } from '../ordering/own-order.js';
import { companyOf } from '../quotes/quotes.service.js';
import { keepShareView, materialsOf, orderBySign, searchPage, shareFacts, shareSeenBy, tabPage, tracksOf, type ListWindow } from './records.queries.js';

export interface RecordDeps {
  db: Kysely<DB>;
  assetBaseUrl: string;
  fileBaseUrl: string;
  /** The page that follows a parcel by company and waybill number. */
  shippingWechatUrl: string;
  /** Days after delivery that a share link still opens. */
  shareSignDays: number;
}

export const SHARE_EXPIRED = '分享链接已失效';

/** How far back the order list reaches. */
const LIST_MONTHS = 3;

/** Where the list starts: the same moment three calendar months ago. */
export function listStart(now: Date): string {
  const d = new Date(now);
  d.setUTCMonth(d.getUTCMonth() - LIST_MONTHS);
  return d.toISOString();
}

function listWindow(now: Date): ListWindow {
  const since = listStart(now);
  const firstDay = placingDay(since);
  const next = new Date(`${firstDay}T00:00:00.000Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return { since, firstDay, nextDay: next.toISOString() };
}

const cityOf = (domainId: number) => ({ ext_name: regionLevels(regionIndex(), domainId).city.ext_name });

interface ListRow {
  id: number;
  kuaidi_num: string;
  sender_domain_id: number;
  sender_real_name: string;
  receiver_domain_id: number;
  receiver_real_name: string;
  state: string;
  pay_fen: number;
  courier_mobile: string;
  is_heavy: number;
}

function listRecord(row: ListRow): OrderRecord {
  const state = shownState(row.state) ?? { id: 0, title: '' };
  return {
    id: row.id,
    kuaidi_num: row.kuaidi_num,
    sender_city: cityOf(row.sender_domain_id),
    sender_name: row.sender_real_name,
    receiver_city: cityOf(row.receiver_domain_id),
    receiver_name: row.receiver_real_name,
    state,
    status: { id: state.id },
    allow_upload: row.state === 'waiting',
    pre_cost: yuanText(row.pay_fen),
    courier_mobile: row.courier_mobile,
    is_heavy: row.is_heavy === 1,
  };
}

/** The caller's paid orders of the last three months, newest first, by tab and keyword. */
export async function myOrderPage(db: Kysely<DB>, memberId: number, status: OrderListFilter, search: string, paging: Paging) {
  const window = listWindow(new Date());
  const page = search
    ? await readCountedPage(paging, (pageSize, offset) =>
        searchPage(db, status, memberId, window.since, { ...keyRange(search), keyword: search }, pageSize, offset),
      )
    : await readCountedPage(paging, (pageSize, offset) => tabPage(db, status, memberId, window, pageSize, offset));
  return { ...page, data: page.data.map(listRecord) };
}

const absolute = (path: string, base: string) => (/^https?:\/\//.test(path) ? path : `${base}${path}`);

/** "138****8000": enough to recognise, not enough to call. */
export const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****');

/** The freight, and the price gap after weighing when there is one; the parcel is never insured here. */
function feesOf(order: OrderRow, gapFen: number) {
  const fees = [{ fee_type: 'FREIGHT', amount: yuanText(order.base_fen) }];
  if (gapFen > 0) fees.push({ fee_type: 'OVERWEIGHT', amount: yuanText(gapFen) });
  return { fee_list: fees, total_freight: yuanText(order.pay_fen + gapFen) };
}

async function detailRecord(deps: RecordDeps, order: OrderRow, masked: boolean): Promise<OrderDetailRecord> {
  const company = await companyOf(deps.db, order.company_id);
  const materials = await materialsOf(deps.db, order.id);
  const gap = await gapOf(deps.db, order.id);
  const phone = masked ? maskPhone : (p: string) => p;
  const base = listRecord({ ...order, courier_mobile: order.courier_mobile });
  return {
    ...base,
    company: { logo: absolute(company.logo, deps.assetBaseUrl), title: company.title, code: company.code },
    detail: {
      courier_name: order.courier_name,
      courier_mobile: order.courier_mobile,
      materials: materials.map((m) => ({ file_path: fileAddress(deps.fileBaseUrl, m.stored_name) })),
    },
    order_info:
      order.day_type && order.start_time && order.end_time
        ? { day_type: order.day_type, start_time: order.start_time, end_time: order.end_time }
        : null,
    cargo_name: order.cargo,
    weight: order.weight_g / 1000,
    create_at: shanghaiText(order.created_at),
    sender_mobile: phone(order.sender_mobile),
    sender_address: `${order.sender_prefix}${order.sender_detail}`,
    receiver_mobile: phone(order.receiver_mobile),
    receiver_address: `${order.receiver_prefix}${order.receiver_detail}`,
    ...feesOf(order, gap?.amount_fen ?? 0),
  };
}

export async function orderDetailOf(deps: RecordDeps, memberId: number, id: number) {
  return detailRecord(deps, await ownShownOrder(deps.db, memberId, id), false);
}

/** 32 hex digits: fits a query value as it is, and holds none of "-", "&", "=", "#". */
const newSign = () => randomBytes(16).toString('hex');

/** The order's share sign, made on first request and the same ever after. */
export async function shareSignOf(db: Kysely<DB>, memberId: number, id: number) {
  const order = await ownShownOrder(db, memberId, id);
  return { sign: order.share_sign ?? (await shareSignFor(db, order.id, newSign())) };
}

/** The courier's page for the parcel, once it has a waybill number; the page's own query is kept. */
function trackingPage(base: string, code: string, waybill: string): string | undefined {
  if (!waybill || !URL.canParse(base)) return undefined;
  const url = new URL(base);
  url.searchParams.set('com', code);
  url.searchParams.set('num', waybill);
  return url.toString();
}

/** The order in full with its track, newest event first: the pickup is the oldest. */
async function trackedRecord(deps: RecordDeps, order: OrderRow, masked: boolean): Promise<TrackedOrderRecord> {
  const record = await detailRecord(deps, order, masked);
  const tracks = await tracksOf(deps.db, order.id);
  const page = trackingPage(deps.shippingWechatUrl, record.company.code, order.kuaidi_num);
  return {
    ...record,
    shipping: tracks.map((t) => ({ state: t.state, ftime: shanghaiText(t.created_at), context: t.context })),
    ...(page ? { shipping_wechat_url: page } : {}),
  };
}

export async function shippingDetailOf(deps: RecordDeps, memberId: number, id: number) {
  return trackedRecord(deps, await ownShownOrder(deps.db, memberId, id), false);
}

/**
 * The order a sign names, for any logged-in member; the phones only its owner reads whole. A sign
 * stops working once its order is cancelled or failed, its account deleted, or some days after
 * delivery. Who else opened it is kept: the share page's coupon is for them.
 */
export async function sharedOrder(deps: RecordDeps, memberId: number, sign: string) {
  const order = await orderBySign(deps.db, sign);
  if (!order || !shownState(order.state) || !shareOpen(order, nowIso(), deps.shareSignDays)) throw new BusinessError(SHARE_EXPIRED);
  const isOwner = order.member_id === memberId;
  if (!isOwner) await keepShareView(deps.db, order.id, memberId, nowIso());
  return { ...(await trackedRecord(deps, order, !isOwner)), is_owner: isOwner };
}

/** How the member stands to an order's share page: its sender, one who opened it, or neither (so too for an order that does not exist). */
export type ShareStanding = { as: 'sender' } | { as: 'viewer'; senderId: number; couponable: boolean } | null;

/** Where the member stands to the order's share page, and, for one who opened it, whether the order still earns its coupon. */
export async function shareStanding(db: Kysely<DB>, orderId: number, memberId: number): Promise<ShareStanding> {
  const order = await shareFacts(db, orderId);
  if (!order) return null;
  if (order.member_id === memberId) return { as: 'sender' };
  if (!(await shareSeenBy(db, orderId, memberId))) return null;
  return { as: 'viewer', senderId: order.member_id, couponable: shareCouponable(order) };
}
