import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { audited } from '../ops/audit.service.js';
import { addPack, setPackOnSale, type NewPack } from './packs.service.js';
import { makeCode, type NewCode } from './redeem-codes.service.js';

// Redeem codes and coupon packs as an operator makes them (the console's or "cli"), each audited.

export const makeCodeAs = (db: Kysely<DB>, operator: string, given: NewCode) =>
  audited(db, operator, { action: 'coupon_code.make', record: (made) => `coupon_code:${made.code}`, input: given }, (trx: Kysely<DB>) => makeCode(trx, given));

export const addPackAs = (db: Kysely<DB>, operator: string, pack: NewPack) =>
  audited(db, operator, { action: 'pack.add', record: (id) => `pack:${id}`, input: pack }, (trx) => addPack(trx, pack));

const packLook = (id: number) => async (db: Kysely<DB>) => (await db.selectFrom('coupon_packs').select(['active']).where('id', '=', id).executeTakeFirst()) ?? null;

/** Puts a pack on sale or takes it off; false when there is no such pack. */
export const setPackOnSaleAs = (db: Kysely<DB>, operator: string, id: number, onSale: boolean) =>
  audited(db, operator, { action: onSale ? 'pack.on' : 'pack.off', record: `pack:${id}`, look: packLook(id), done: Boolean }, (trx) => setPackOnSale(trx, id, onSale));
