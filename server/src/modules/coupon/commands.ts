import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { shanghaiDate } from '../../domain/time.js';
import { allTemplates, codesWithTemplates } from './redeem-codes.queries.js';
import { makeCode } from './redeem-codes.service.js';
import { refusable, usage, withDatabase, type Commands } from '../../cli/command.js';

const USAGE = 'coupon-code <code> <coupon template id> [<members who may redeem it>] [<last day YYYY-MM-DD>]';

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
    const last = c.ends_at ? shanghaiDate(new Date(Date.parse(c.ends_at) - 1).toISOString()) : 'no end';
    console.log(`  ${c.code}  ${c.template_id} ${c.title} ${yuanText(c.money_fen)} yuan  ${c.redeemed}/${c.max_members}  ${last}`);
  }
  return 0;
}

/** The end of a Shanghai calendar day, as the moment the next one begins; undefined for a malformed day. */
function endOfDay(day: string): string | undefined {
  if (!/^\d{4}-\d\d-\d\d$/.test(day)) return undefined;
  const start = Date.parse(`${day}T00:00:00+08:00`);
  if (Number.isNaN(start) || new Date(start + 8 * 3600_000).toISOString().slice(0, 10) !== day) return undefined;
  return new Date(start + 86400_000).toISOString();
}

/** Redeem codes: each gives one coupon of its template to each of so many members. */
export const couponCodeCommands: Commands = {
  'coupon-code': {
    usage: `${USAGE}\n                         make a redeem code (members default 1; no last day: no end); alone, list the coupon templates and the codes`,
    run: async ([code, templateText, membersText, lastDay]) => {
      if (code === undefined) return withDatabase(printTemplatesAndCodes);
      const templateId = Number(templateText);
      const members = membersText === undefined ? 1 : Number(membersText);
      const endsAt = lastDay === undefined ? null : endOfDay(lastDay);
      if (!Number.isInteger(templateId) || templateId < 1 || endsAt === undefined) return usage(USAGE);
      return withDatabase((db) =>
        refusable(async () => {
          const made = await makeCode(db, { code, templateId, members, endsAt });
          return `made code ${made.code}: a coupon "${made.title}" for each of ${members} member(s), ${lastDay ? `until ${lastDay} (Shanghai)` : 'no end'}`;
        }),
      );
    },
  },
};
