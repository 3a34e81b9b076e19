/*
 * Command-line entry to the referral programme's operator work: cash-outs under review and
 * commission rates. Arguments of a change are checked before the database is opened. Lists read
 * straight from the queries, while changes go through operator-desk.ts, which audits them under
 * the CLI operator. A finished command returns 0, a refused change returns 1.
 */
import { WITHDRAW_STATUS } from '@velmora/contract';
import { exactFen, yuanText } from '../../domain/money.js';
import { maskName } from '../../domain/id-card.js';
import { shanghaiText } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { usage, withDatabase, type Commands } from '../../cli/command.js';
import { withdrawalsForOperator } from './cash.queries.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { decideCashOutAs, setCommissionRateAs } from './operator-desk.js';
import { commissionRates } from './spread.queries.js';
import { percentText } from './spread.service.js';

const CASHOUT_USAGE = 'cashout list|approve <id>|reject <id> [reason…]';
const RATES_USAGE = 'commission-rates [<code> <一级代理 %> <合伙人 %> [<business kind>]]';

/** Hundredths of a percent of a percent text with at most two decimals, up to 100%. */
function rateBp(text: string | undefined): number | null {
  // A percent has hundredths as a yuan has fen.
  const bp = exactFen(text ?? '');
  // "12.5" becomes 1250 and "100" becomes 10000, the highest accepted. NaN fails both comparisons,
  // so it ends as null too.
  return bp >= 0 && bp <= 10_000 ? bp : null;
}

/** Cash-outs of the referral programme waiting for review, and the commission rates. */
export const referralCommands: Commands = {
  cashout: {
    usage: `${CASHOUT_USAGE}   referral cash-outs under review; pay one out, or refuse it and return the money`,
    run: async ([action, idText, ...reason]) => {
      // For "list" this is NaN, which does no harm: the id is checked only after that branch has
      // returned.
      const id = Number(idText);
      if (action === 'list') {
        return withDatabase(async (db) => {
          const rows = await withdrawalsForOperator(db, WITHDRAW_STATUS.reviewing);
          if (!rows.length) console.log('no cash-out under review');
          for (const w of rows) {
            console.log(`cash-out ${w.id}  ${shanghaiText(w.created_at)}  member ${w.unique_id}  ${w.name ? maskName(w.name) : '-'}  ${yuanText(w.amount_fen)} yuan`);
          }
          return 0;
        });
      }
      // Number('') is 0 and Number('1.5') is no integer, so a blank or fractional id ends here as
      // well.
      if ((action !== 'approve' && action !== 'reject') || !Number.isInteger(id) || id <= 0) return usage(CASHOUT_USAGE);
      return withDatabase(async (db) => {
        try {
          // The shell splits the reason into words, so they are joined again. Only a refusal
          // records it; an approval's audit input leaves it out.
          const { fen } = await decideCashOutAs(db, CLI_OPERATOR, id, action === 'approve', reason.join(' ').trim());
          console.log(`cash-out ${id}: ${action === 'approve' ? `paid out, ${yuanText(fen)} yuan` : `refused, ${yuanText(fen)} yuan back to the referral balance`}`);
          return 0;
        } catch (error) {
          // A business refusal, such as a cash-out already decided, becomes one line and exit code
          // 1; other errors go on to the caller.
          if (!(error instanceof BusinessError)) throw error;
          console.error(`cash-out ${id}: ${error.message}`);
          return 1;
        }
      });
    },
  },
  'commission-rates': {
    usage: `${RATES_USAGE}   list the rates per courier, or set one courier's`,
    run: async ([code, agent, partner, ...kind]) => {
      if (code === undefined) {
        return withDatabase(async (db) => {
          for (const r of await commissionRates(db)) {
            console.log(`${r.code.padEnd(14)} ${r.title.padEnd(6)} ${r.type.padEnd(8)} 一级代理 ${percentText(r.agent_bp).padEnd(7)} 合伙人 ${percentText(r.partner_bp)}`);
          }
          return 0;
        });
      }
      const agentBp = rateBp(agent);
      const partnerBp = rateBp(partner);
      // Both rates must be good, or nothing is written.
      if (agentBp === null || partnerBp === null) return usage(`${RATES_USAGE}   (rates from 0 to 100, at most two decimals)`);
      return withDatabase(async (db) => {
        // Left out, the kind is passed on as 快递, whatever the courier's present kind is.
        const type = kind.join(' ').trim() || '快递';
        if (!(await setCommissionRateAs(db, CLI_OPERATOR, code, { type, agent_bp: agentBp, partner_bp: partnerBp }))) {
          console.error(`no courier company with code ${code}`);
          return 1;
        }
        console.log(`${code}: ${type}, 一级代理 ${percentText(agentBp)}, 合伙人 ${percentText(partnerBp)}; orders paid from now on`);
        return 0;
      });
    },
  },
};
