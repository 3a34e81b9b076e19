import { createHash } from 'node:crypto';
import type { CouponPack } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { yuanNumber, yuanText } from '../../domain/money.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { pay, type PayDeps } from '../pay/payment.service.js';
import type { TradeHandler } from '../pay/purposes.js';
import { conditionTitle, createTemplate, handTemplateCoupon } from './member-coupons.service.js';
import { insertPack, insertPackItem, insertPackPurchase, itemsOf, markPackSettled, packOnSale, packPurchaseOfTrade, packRows, setPackActive } from './packs.queries.js';

export const PACKS_CHANGED = '福利券包已更新，请刷新后重新选择';
const PACK_OFF = '该券包已下架，请刷新后重新选择';
const PURCHASE_CLOSED = '该笔券包订单已关闭，请重新购买';

type PackRow = Awaited<ReturnType<typeof packRows>>[number];

/** The packs as the welfare centre shows them, each with what it holds. */
async function packRecords(db: Kysely<DB>, packs: PackRow[]): Promise<(CouponPack & { active: boolean })[]> {
  const items = await itemsOf(
    db,
    packs.map((p) => p.id),
  );
  return packs.map((pack) => ({
    id: pack.id,
    coupon_list: items
      .filter((i) => i.pack_id === pack.id)
      .map((i) => ({ id: i.id, coupon_info: { amount: yuanNumber(i.money_fen), title: i.title }, coupon_number: i.coupon_number })),
    pay_money: yuanText(pack.pay_fen),
    original_money: yuanText(pack.original_fen),
    active: pack.active === 1,
  }));
}

/** Every pack, on sale or not, for the operator. */
export const allPacks = async (db: Kysely<DB>) => packRecords(db, await packRows(db, false));

/** The packs on sale in display order, and the version naming that list: it changes with any pack or price in it. */
export async function packsOnSale(db: Kysely<DB>): Promise<{ active_config: CouponPack[]; version: string }> {
  const list = (await packRecords(db, await packRows(db, true))).map(({ active: _active, ...pack }) => pack);
  const version = createHash('sha256').update(JSON.stringify(list)).digest('hex').slice(0, 16);
  return { active_config: list, version };
}

/** Which pack a purchase names: by id, or by its position in the list of that version, never in a list that changed since. */
export interface PackChoice {
  id?: number;
  index?: number;
  version?: string;
}

async function chosenPack(db: Kysely<DB>, choice: PackChoice) {
  if (choice.id !== undefined) return packOnSale(db, choice.id);
  const { active_config, version } = await packsOnSale(db);
  const at = choice.index === undefined ? undefined : active_config[choice.index];
  if (choice.version !== version || !at) throw new BusinessError(PACKS_CHANGED);
  return packOnSale(db, at.id);
}

/** A trade at the pack's price on the server, for a pack on sale. */
export async function buyPack(deps: PayDeps, memberId: number, choice: PackChoice) {
  const pack = await chosenPack(deps.db, choice);
  if (!pack) throw new BusinessError(PACK_OFF);
  const now = nowIso();
  return deps.db.transaction().execute(async (trx) => {
    const paid = await pay(trx, deps, 'provider', { memberId, purpose: 'coupon_pack', amountFen: pack.pay_fen, subject: '寄快递优惠券包' }, now);
    await insertPackPurchase(trx, { member_id: memberId, pack_id: pack.id, trade_id: paid.tradeId, created_at: now, settled_at: null });
    return { jssdk_config: { data: { trade_no: paid.tradeNo } } };
  });
}

/** Paying a pack's trade hands each of its coupons as many times as the pack holds it, once: the purchase is marked first. */
export const packPayment: TradeHandler = {
  async settle(trx, trade, now) {
    const purchase = await packPurchaseOfTrade(trx, trade.id);
    if (!purchase) throw new BusinessError(PURCHASE_CLOSED);
    if (!(await markPackSettled(trx, purchase.id, now))) return;
    for (const item of await itemsOf(trx, [purchase.pack_id])) {
      for (let n = 0; n < item.coupon_number; n++) await handTemplateCoupon(trx, purchase.member_id, item.template_id, now);
    }
  },
  async close() {
    // Nothing to let go: a pack's coupons are made only when it is paid.
  },
};

/** What an operator puts in a new pack: its price and old price in fen, and its coupons. */
export interface NewPack {
  pay_fen: number;
  original_fen: number;
  coupons: { money_fen: number; limit_fen: number; coupon_number: number }[];
  valid_days: number;
}

/** A new pack on sale, after the others, its coupons each a template of its own; its id. */
export async function addPack(db: Kysely<DB>, pack: NewPack): Promise<number> {
  return inTransaction(db, async (trx) => {
    const sort = (await packRows(trx, false)).length;
    const packId = await insertPack(trx, { pay_fen: pack.pay_fen, original_fen: pack.original_fen, sort, created_at: nowIso() });
    for (const [i, c] of pack.coupons.entries()) {
      const templateId = await createTemplate(trx, {
        source: 'pack',
        title: conditionTitle(c.limit_fen),
        money_fen: c.money_fen,
        limit_fen: c.limit_fen,
        valid_days: pack.valid_days,
      });
      await insertPackItem(trx, { pack_id: packId, template_id: templateId, coupon_number: c.coupon_number, sort: i });
    }
    return packId;
  });
}

/** Puts a pack on sale or takes it off; false when there is no such pack. Who paid for it meanwhile still gets its coupons. */
export const setPackOnSale = (db: Kysely<DB>, id: number, onSale: boolean): Promise<boolean> => setPackActive(db, id, onSale);
