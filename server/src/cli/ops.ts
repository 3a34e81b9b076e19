import type { Kysely } from 'kysely';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedReferenceData } from '../db/reference-data.js';
import type { DB } from '../db/schema.js';
import { exactFen, yuanText } from '../domain/money.js';
import { OutboxSms, outboxFile } from '../gateways/sms/outbox.js';
import { isZone, listRateCards, setOutage, setZoneRate } from '../modules/mail/courier-admin.js';
import { loadSettings } from '../settings.js';

type Command = (args: string[]) => Promise<number>;

const settings = loadSettings();

/** The deployment's database, brought up to date as the server would. */
async function withDatabase(work: (db: Kysely<DB>) => Promise<number>): Promise<number> {
  const conn = openDatabase(settings);
  try {
    await migrateToLatest(conn.db, conn.dialect);
    await seedReferenceData(conn.db);
    return await work(conn.db);
  } finally {
    await conn.close();
  }
}

function usage(text: string): number {
  console.error(`usage: npm run ops -- ${text}`);
  return 2;
}

const commands: Record<string, { usage: string; run: Command }> = {
  sms: {
    usage: 'sms <phone>            print the latest text message sent to that phone',
    run: async ([phone]) => {
      if (!phone) {
        console.error('usage: npm run ops -- sms <phone>');
        return 2;
      }
      const message = await new OutboxSms(outboxFile(settings.dataDir)).latestTo(phone);
      if (!message) {
        console.error(`no message to ${phone}`);
        return 1;
      }
      console.log(`${message.at}  ${message.to}  ${message.text}`);
      return 0;
    },
  },
  outage: {
    usage: 'outage <code> on|off   stop or resume a courier company taking orders',
    run: async ([code, state]) => {
      if (!code || (state !== 'on' && state !== 'off')) return usage('outage <code> on|off');
      return withDatabase(async (db) => {
        if (!(await setOutage(db, code, state === 'on'))) {
          console.error(`no courier company with code ${code}`);
          return 1;
        }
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
      if (!code || !zone || !isZone(zone) || !(firstFen > 0) || !(overFen >= 0)) {
        return usage('rate-card-set <code> <same_city|same_province|neighbour|national|remote> <first yuan> <over yuan>');
      }
      return withDatabase(async (db) => {
        if (!(await setZoneRate(db, code, zone, firstFen, overFen))) {
          console.error(`no courier company with code ${code}`);
          return 1;
        }
        console.log(`${code} ${zone}: first ${yuanText(firstFen)}, over ${yuanText(overFen)}`);
        return 0;
      });
    },
  },
};

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.error('Velmora operator commands (npm run ops -- <command>):');
  for (const c of Object.values(commands)) console.error(`  ${c.usage}`);
  process.exit(name ? 2 : 0);
}
process.exit(await command.run(args));
