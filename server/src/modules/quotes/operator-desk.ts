import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { Zone } from '../../domain/pricing/index.js';
import { audited } from '../ops/audit.service.js';
import { listRateCards, setOutage, setZoneRate } from './couriers.queries.js';

const companyLook = (code: string, zone?: string) => async (db: Kysely<DB>) =>
  (await listRateCards(db, code)).filter((l) => !zone || l.zone === zone).map(({ code, outage, zone, first_fen, over_fen }) => ({ code, outage, zone, first_fen, over_fen }))[0] ??
  null;

/** An operator stops or resumes a company; false when no company has the code. Audited. */
export const switchOutage = (db: Kysely<DB>, operator: string, code: string, outage: boolean) =>
  audited(db, operator, { action: outage ? 'courier.outage_on' : 'courier.outage_off', record: `company:${code}`, look: companyLook(code), done: Boolean }, (trx) =>
    setOutage(trx, code, outage),
  );

/** An operator sets one zone of a company's card; false when no company has the code. Audited. */
export const setRate = (db: Kysely<DB>, operator: string, code: string, zone: Zone, firstFen: number, overFen: number) =>
  audited(db, operator, { action: 'rate_card.set', record: `company:${code}:${zone}`, look: companyLook(code, zone), done: Boolean }, (trx) =>
    setZoneRate(trx, code, zone, firstFen, overFen),
  );
