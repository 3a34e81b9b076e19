/*
 * Wraps each operator change to points, ladder and offers in audited, handing it an action name, a
 * record key, a look that reads the record's current row, and the change itself as a callback. The
 * callbacks work on the trx they are given, not on the outer db. Where a result can mean that
 * nothing happened, done tells audited so: null for a grant, false for taking an offer off.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { audited } from '../ops/audit.service.js';
import { putOffer, setSignInPoints, takeOfferOff, type OfferCoupon } from './points-config.service.js';
import { grantPoints } from './points.service.js';

// Points by hand and the points configuration as an operator changes them (the console's or "cli"), each audited.

const pointsLook = (phone: string) => async (db: Kysely<DB>) =>
  (await db.selectFrom('members').select(['points']).where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst()) ?? null;

/** The points after, or null when there is no such member. */
export const grantPointsAs = (db: Kysely<DB>, operator: string, phone: string, delta: number) =>
  audited(db, operator, { action: 'points.grant', record: `member:${phone}`, look: pointsLook(phone), input: { points: delta }, done: (after) => after !== null }, (trx: Kysely<DB>) =>
    grantPoints(trx, phone, delta),
  );

/**
 * The query gives undefined for a missing day; the look turns that into null.
 */
const dayLook = (day: number) => async (db: Kysely<DB>) => (await db.selectFrom('points_ladder').select(['integral']).where('day', '=', day).executeTakeFirst()) ?? null;

export const setSignInPointsAs = (db: Kysely<DB>, operator: string, day: number, integral: number) =>
  audited(db, operator, { action: 'points.sign_in_day', record: `sign_in_day:${day}`, look: dayLook(day) }, (trx) => setSignInPoints(trx, day, integral));

/**
 * Not limited to offers on sale, so taking one off shows as active going from 1 to 0.
 */
const offerLook = (key: string) => async (db: Kysely<DB>) =>
  (await db.selectFrom('points_offers').select(['integral', 'template_id', 'active']).where('key', '=', key).executeTakeFirst()) ?? null;

/**
 * No done here, as null means a new offer and not a failure. The coupon goes in as input because
 * the look shows it only as a template_id.
 */
export const putOfferAs = (db: Kysely<DB>, operator: string, key: string, integral: number, coupon: OfferCoupon) =>
  audited(db, operator, { action: 'points.offer', record: `points_offer:${key}`, look: offerLook(key), input: coupon }, (trx) => putOffer(trx, key, integral, coupon));

/** False when there is no offer of that key. */
export const takeOfferOffAs = (db: Kysely<DB>, operator: string, key: string) =>
  audited(db, operator, { action: 'points.offer_off', record: `points_offer:${key}`, look: offerLook(key), done: Boolean }, (trx) => takeOfferOff(trx, key));
