import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { BusinessError } from '../../http/errors.js';
import { conditionTitle, couponTemplates, createTemplate } from '../coupon/member-coupons.service.js';
import { ladderDays, offers, setLadderDay, upsertOffer, withdrawOffer } from './points.queries.js';

/** The ladder's steps and every offer, on sale or not, with the coupon each hands. */
export async function pointsSettings(db: Kysely<DB>) {
  const [ladder, all] = await Promise.all([ladderDays(db), offers(db)]);
  const templates = await couponTemplates(db, all.map((o) => o.template_id));
  return { ladder, offers: all.map((o) => ({ ...o, template: templates.get(o.template_id) })) };
}

/** Sets the points of one day of the ladder; what it was before. */
export async function setSignInPoints(db: Kysely<DB>, day: number, integral: number): Promise<number> {
  const before = (await ladderDays(db)).find((d) => d.day === day);
  if (!before) throw new BusinessError(`签到阶梯没有第${day}天`);
  await setLadderDay(db, day, integral);
  return before.integral;
}

/** What an offer hands: a coupon of this face value and threshold in fen, valid this many days. */
export interface OfferCoupon {
  money_fen: number;
  limit_fen: number;
  valid_days: number;
}

/**
 * Puts a coupon on offer for points under `key`, or changes the offer of that key; the coupon is a
 * template of its own. What the offer cost before, or null when it is new.
 */
export async function putOffer(db: Kysely<DB>, key: string, integral: number, coupon: OfferCoupon): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const template_id = await createTemplate(trx, { source: 'points', title: conditionTitle(coupon.limit_fen), ...coupon });
    const all = await offers(trx);
    await upsertOffer(trx, { key, integral, template_id, sort: all.length });
    return all.find((o) => o.key === key)?.integral ?? null;
  });
}

/** Takes the offer of `key` off sale; false when there is none. */
export const takeOfferOff = (db: Kysely<DB>, key: string): Promise<boolean> => withdrawOffer(db, key);
