/*
 * Lets an operator list the couriers' rate cards, set a zone's price or switch a company's outage
 * from the command line. The two writing commands check their arguments before opening the
 * database and go through the operator desk, which audits them under CLI_OPERATOR; the listing
 * queries directly. A command gives 0 when done and 1 when no company or card matches.
 */
import { exactFen, yuanText } from '../../domain/money.js';
import { isZone } from '../../domain/pricing/index.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { listRateCards } from './couriers.queries.js';
import { setRate, switchOutage } from './operator-desk.js';
import { refuseBeyondLimit, usage, withDatabase, type Commands } from '../../cli/command.js';

const noCompany = (code: string) => {
  console.error(`no courier company with code ${code}`);
  return 1;
};

/** The courier companies and their rate cards. */
export const courierCommands: Commands = {
  outage: {
    usage: 'outage <code> on|off   stop or resume a courier company taking orders',
    run: async ([code, state]) => {
      if (!code || (state !== 'on' && state !== 'off')) return usage('outage <code> on|off');
      return withDatabase(async (db) => {
        if (!(await switchOutage(db, CLI_OPERATOR, code, state === 'on'))) return noCompany(code);
        console.log(`${code}: ${state === 'on' ? 'outage, takes no orders' : 'takes orders'}`);
        return 0;
      });
    },
  },
  'rate-cards': {
    usage: 'rate-cards [code]      list the rate cards (yuan for the first and each further kg)',
    run: async ([code]) =>
      withDatabase(async (db) => {
        const lines = await listRateCards(db, code);
        if (!lines.length) {
          console.error(code ? `no rate card for ${code}` : 'no rate cards');
          return 1;
        }
        for (const l of lines) {
          // A heavy company in outage taking 0 to 30 kg reads "0-30kg heavy OUTAGE", 19
          // characters, just inside the 20-column pad below; a longer text is not cut but shifts
          // its line.
          const range = `${l.min_kg}-${l.max_kg}kg${l.heavy ? ' heavy' : ''}${l.outage ? ' OUTAGE' : ''}`;
          console.log(`${l.code.padEnd(14)} ${l.title.padEnd(6)} ${range.padEnd(20)} ${l.zone.padEnd(14)} first ${yuanText(l.first_fen)}  over ${yuanText(l.over_fen)}`);
        }
        return 0;
      }),
  },
  'rate-card-set': {
    usage: 'rate-card-set <code> <zone> <first> <over>   set one zone of a card, in yuan (zones: same_city same_province neighbour national remote)',
    run: async ([code, zone, first, over]) => {
      const firstFen = exactFen(first ?? '');
      const overFen = exactFen(over ?? '');
      // The price tests are negated comparisons so that NaN fails them too. A first price of 0 is
      // refused, while 0 for each further kilogram is accepted.
      if (!code || !zone || !isZone(zone) || !(firstFen > 0) || !(overFen >= 0)) {
        return usage('rate-card-set <code> <same_city|same_province|neighbour|national|remote> <first yuan> <over yuan>');
      }
      // Null lets the amounts through; any other value ends the command before the database is
      // opened.
      const refused = refuseBeyondLimit(firstFen, overFen);
      if (refused !== null) return refused;
      return withDatabase(async (db) => {
        if (!(await setRate(db, CLI_OPERATOR, code, zone, firstFen, overFen))) return noCompany(code);
        console.log(`${code} ${zone}: first ${yuanText(firstFen)}, over ${yuanText(overFen)}`);
        return 0;
      });
    },
  },
};
