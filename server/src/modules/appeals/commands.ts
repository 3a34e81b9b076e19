/*
 * Lets an operator list open price-gap appeals and answer them from the command line. Arguments
 * are parsed and refused before a database is opened, and valid answers go through answerAppealAs
 * under the CLI operator's name. The number each path returns is the command's result, with 2 for
 * an unusable amount.
 */
import { exactFen, yuanText } from '../../domain/money.js';
import { shanghaiText } from '../../domain/time.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { answerAppealAs, APPEAL_ANSWER_REFUSALS, listOpenAppeals, type AppealAnswer } from './appeals.service.js';
import { refusable, refuseBeyondLimit, settings, usage, withDatabase, type Commands } from '../../cli/command.js';

const USAGE = 'appeal list | appeal uphold <id> <text> | appeal waive <id> <yuan> <text>';

/**
 * Digits only: "12" gives 12, while "-1", "1.5" and a missing argument give null. "0" passes here
 * but is refused by the !id test in run.
 */
const idOf = (text: string | undefined) => (text && /^\d+$/.test(text) ? Number(text) : null);

/** Customer service's answers to price-gap appeals. */
export const appealCommands: Commands = {
  appeal: {
    usage: [
      'appeal list                      price-gap appeals waiting for an answer, with the weighing they dispute',
      'appeal uphold <id> <text>        the gap stands; the member is told why',
      'appeal waive <id> <yuan> <text>  the gap is lowered by that much (what was paid beyond it goes back); the member is told',
    ].join('\n  '),
    run: async ([action, idText, ...rest]) => {
      if (action === 'list') {
        return withDatabase(async (db) => {
          const appeals = await listOpenAppeals(db, settings.fileBaseUrl);
          if (!appeals.length) console.log('no open appeals');
          for (const a of appeals) {
            const size = a.weighed_size ? ` ${a.weighed_size} cm` : '';
            console.log(
              `appeal ${a.id}  ${shanghaiText(a.created_at)}  order ${a.order_id}  ${a.phone}  waybill ${a.kuaidi_num}  ordered ${a.declared_kg}kg, weighed ${a.weighed_kg}kg${size}  gap ${yuanText(a.gap_fen)} (paid ${yuanText(a.paid_fen)})`,
            );
            // Runs of whitespace become one space, so a reason typed over several lines stays on
            // one output line.
            console.log(`    ${a.reason.replace(/\s+/g, ' ')}${a.pictures.length ? `  pictures: ${a.pictures.join(' ')}` : ''}${a.weighing_picture ? `  scale: ${a.weighing_picture}` : ''}`);
          }
          return 0;
        });
      }
      const id = idOf(idText);
      const waive = action === 'waive';
      const fen = waive ? exactFen(rest[0] ?? '') : 0;
      // The text may be typed without quotes. For "waive 12 3.50 scale was wrong", rest[0] is the
      // amount "3.50" and the remaining words join into "scale was wrong"; for uphold, all of rest
      // is the text.
      const text = (waive ? rest.slice(1) : rest).join(' ').trim();
      if (!id || (action !== 'uphold' && !waive) || !text) return usage(USAGE);
      // Written as a negation so that NaN is refused along with zero and negative amounts.
      if (waive && !(fen > 0)) {
        console.error(APPEAL_ANSWER_REFUSALS.amount);
        return 2;
      }
      // Anything but null is already the command's result, so the answer is not attempted.
      const beyond = refuseBeyondLimit(fen);
      if (beyond !== null) return beyond;
      const answer: AppealAnswer = waive ? { move: 'waive', fen } : { move: 'uphold' };
      return withDatabase((db) => refusable(() => answerAppealAs(db, CLI_OPERATOR, id, answer, text)));
    },
  },
};
