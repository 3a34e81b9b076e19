/*
 * Provides the operator's commands for redeem codes and coupon packs. Called without arguments,
 * each lists what exists; otherwise the words are parsed first, and a malformed call ends in the
 * usage text before a database is opened. Changes pass through the marketing desk under
 * `CLI_OPERATOR`, which records them in the audit.
 */
import type { Kysely } from 'kysely';
import { refusable, usage, withDatabase, type Commands } from '../../cli/command.js';
import { couponTerms, wholeNumber } from '../../cli/words.js';
import type { DB } from '../../db/schema.js';
import { exactFen, yuanText } from '../../domain/money.js';
import { shanghaiDate } from '../../domain/time.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { addPackAs, makeCodeAs, setPackOnSaleAs } from './marketing-desk.js';
import { allPacks } from './packs.service.js';
import { allTemplates, codesWithTemplates } from './redeem-codes.queries.js';

const USAGE = 'coupon-code <code> <coupon template id> [<members who may redeem it>] [<last day YYYY-MM-DD>]';

/**
 * A limit of 0 means the coupon has no threshold, so the "from" part is left out.
 */
const face = (fen: number, limitFen: number) => `${yuanText(fen)} yuan${limitFen > 0 ? ` from ${yuanText(limitFen)}` : ''}`;

/** The templates a code may give, and the codes made so far. */
async function printTemplatesAndCodes(db: Kysely<DB>): Promise<number> {
  console.log('coupon templates (id  source  title  value  valid days):');
  for (const t of await allTemplates(db)) {
    console.log(`  ${String(t.id).padStart(4)}  ${t.source.padEnd(8)}  ${t.title}  ${face(t.money_fen, t.limit_fen)}  ${t.valid_days} days${t.active ? '' : '  (inactive)'}`);
  }
  const codes = await codesWithTemplates(db);
  console.log(codes.length ? 'redeem codes (code  template  redeemed/members  last day):' : 'no redeem codes yet');
  for (const c of codes) {
    // `ends_at` is the first moment after the code's last day, so one millisecond is taken off
    // before the date is read. An end at 16:00 UTC is midnight in Shanghai; 15:59:59.999 still
    // falls on the day the operator typed.
    const last = c.ends_at ? shanghaiDate(new Date(Date.parse(c.ends_at) - 1).toISOString()) : 'no end';
    console.log(`  ${c.code}  ${c.template_id} ${c.title} ${yuanText(c.money_fen)} yuan  ${c.redeemed}/${c.max_members}  ${last}`);
  }
  return 0;
}

/** The end of a Shanghai calendar day, as the moment the next one begins; undefined for a malformed day. */
function endOfDay(day: string): string | undefined {
  if (!/^\d{4}-\d\d-\d\d$/.test(day)) return undefined;
  const start = Date.parse(`${day}T00:00:00+08:00`);
  // Adding eight hours makes the UTC text show the Shanghai date. Comparing it with the input
  // catches days that do not exist: if 30 February is rolled over into March, the two differ.
  if (Number.isNaN(start) || new Date(start + 8 * 3600_000).toISOString().slice(0, 10) !== day) return undefined;
  return new Date(start + 86400_000).toISOString();
}

const PACK_USAGE = 'pack [add <yuan> <original yuan> <coupon>… [--days <n>] | on <id> | off <id>]';
/**
 * The first group is greedy, so the split falls at the last "x" before the digits: "10@50x1" gives
 * "10@50" and "1".
 */
const COUPON = /^(.+)x(\d+)$/;

/** "5x2" (two coupons of 5 yuan) or "10@50x1" (one of 10 off 50 or more). */
function packCoupon(text: string) {
  const m = COUPON.exec(text);
  const terms = m ? couponTerms(m[1]) : null;
  const count = m ? wholeNumber(m[2], 1, 100) : null;
  // Null when either half fails; a count starts at 1, so the truth test never drops a valid one.
  return terms && count ? { ...terms, coupon_number: count } : null;
}

/** Redeem codes, each giving one coupon of its template to each of so many members; the welfare centre's coupon packs. */
export const couponCommands: Commands = {
  'coupon-code': {
    usage: `${USAGE}\n                         make a redeem code (members default 1; no last day: no end); alone, list the coupon templates and the codes`,
    run: async ([code, templateText, membersText, lastDay]) => {
      if (code === undefined) return withDatabase(printTemplatesAndCodes);
      const templateId = Number(templateText);
      const members = membersText === undefined ? 1 : Number(membersText);
      // Three outcomes: null for no end, a timestamp for a valid day, undefined for a malformed
      // one, which the check below turns into the usage text.
      const endsAt = lastDay === undefined ? null : endOfDay(lastDay);
      // A missing template id becomes NaN and fails the integer test.
      if (!Number.isInteger(templateId) || templateId < 1 || endsAt === undefined) return usage(USAGE);
      return withDatabase((db) =>
        refusable(async () => {
          const made = await makeCodeAs(db, CLI_OPERATOR, { code, templateId, members, endsAt });
          return `made code ${made.code}: a coupon "${made.title}" for each of ${members} member(s), ${lastDay ? `until ${lastDay} (Shanghai)` : 'no end'}`;
        }),
      );
    },
  },
  pack: {
    usage: `${PACK_USAGE}   the welfare centre's coupon packs; add one (coupons as <yuan>[@<threshold yuan>]x<count>: 3x2 10@50x1), put one on or off sale`,
    run: async ([what, ...words]) => {
      if (what === 'add') {
        const daysAt = words.indexOf('--days');
        const days = daysAt < 0 ? 30 : wholeNumber(words[daysAt + 1], 1, 3650);
        // Coupons are the words before `--days`, so the option belongs at the end. "20 40 5x2
        // --days 60" gives price 20, original 40, one coupon entry and 60 days; without the option
        // a pack is valid for 30.
        const [price, original, ...coupons] = daysAt < 0 ? words : words.slice(0, daysAt);
        const pay_fen = exactFen(price ?? '');
        const original_fen = exactFen(original ?? '');
        const parsed = coupons.map(packCoupon);
        // The comparisons are negated so that NaN fails them too, which `pay_fen <= 0` would let
        // through. An original price equal to the selling price is accepted.
        if (!(pay_fen > 0) || !(original_fen >= pay_fen) || !parsed.length || parsed.some((c) => !c) || days === null) return usage(PACK_USAGE);
        return withDatabase(async (db) => {
          // Null entries were already turned away above; the filter only narrows the type.
          const id = await addPackAs(db, CLI_OPERATOR, { pay_fen, original_fen, coupons: parsed.filter((c) => c !== null), valid_days: days });
          console.log(`pack ${id}: on sale at ${yuanText(pay_fen)} yuan (was ${yuanText(original_fen)}), ${coupons.join(' ')}, valid ${days} days`);
          return 0;
        });
      }
      if (what === 'on' || what === 'off') {
        const id = wholeNumber(words[0], 1, 2_147_483_647);
        if (id === null) return usage(PACK_USAGE);
        return withDatabase(async (db) => {
          // False means no pack has this id, reported on stderr with exit code 1.
          if (!(await setPackOnSaleAs(db, CLI_OPERATOR, id, what === 'on'))) {
            console.error(`no pack ${id}`);
            return 1;
          }
          console.log(`pack ${id}: ${what === 'on' ? 'on sale' : 'off sale'}`);
          return 0;
        });
      }
      // Only a bare `pack` reaches the listing; an unknown word gets the usage text.
      if (what !== undefined) return usage(PACK_USAGE);
      return withDatabase(async (db) => {
        for (const p of await allPacks(db)) {
          const coupons = p.coupon_list.map((c) => `${c.coupon_info.amount}元(${c.coupon_info.title})x${c.coupon_number}`).join(' ');
          console.log(`pack ${p.id}: ${p.pay_money} yuan (was ${p.original_money}), ${coupons}${p.active ? '' : '  (off sale)'}`);
        }
        return 0;
      });
    },
  },
};
