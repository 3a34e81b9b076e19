/*
 * Operator commands that list unanswered complaints and open work orders, and that answer or close
 * them. The two lists read straight from the queries, while replies and closings go through the
 * operator desk under the CLI's operator name. Arguments are checked before a database is opened,
 * so a mistyped command only gets its usage text back.
 */
import { WORK_ORDER_KINDS, WORK_ORDER_STATUS } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { richTextSanitiser } from '../../domain/rich-text.js';
import { shanghaiText } from '../../domain/time.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { unansweredComplaints } from './complaints.queries.js';
import { answerComplaintAs, closeWorkOrderAs, serviceReplyAs } from './operator-desk.js';
import { messagesOf, workOrdersIn } from './work-orders.queries.js';
import { refusable, settings, usage, withDatabase, type Commands } from '../../cli/command.js';

const REPLY_USAGE = 'reply feedback <id> <text> | reply workorder <work_id> <html>';
const CLOSE_USAGE = 'close workorder <work_id>';

/**
 * Digits only: "12" gives 12, while "-3", "1.5", "12a" and a missing word give null. "0" gives 0,
 * which is falsy, so callers must compare with null.
 */
const idOf = (text: string | undefined) => (text && /^\d+$/.test(text) ? Number(text) : null);

/** A message's text without its markup, on one line. */
const plain = (html: string) =>
  html
    .replace(/<img[^>]*>/g, ' [图片] ')
    .replace(/<br\s*\/?>|<\/p>/g, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Reads the messages with one query per work order, in the order workOrdersIn gives them. An empty
 * list is a normal result and returns 0 as well.
 */
async function printOpenWorkOrders(db: Kysely<DB>): Promise<number> {
  const orders = await workOrdersIn(db, WORK_ORDER_STATUS.open);
  if (!orders.length) console.log('no open work orders');
  for (const order of orders) {
    // A kind key that the contract does not list is printed as its number, so the work order still
    // shows.
    const kind = WORK_ORDER_KINDS.find((k) => k.key === order.type)?.label ?? String(order.type);
    console.log(`work order ${order.id}  ${shanghaiText(order.updated_at)}  member ${order.unique_id}  ${kind}  waybill ${order.kuaidi_num}`);
    // Seven is the length of "service"; "owner" gets two spaces more, which keeps the times in one
    // column.
    for (const m of await messagesOf(db, order.id)) console.log(`    ${m.committer.padEnd(7)} ${shanghaiText(m.created_at)}  ${plain(m.content)}`);
  }
  return 0;
}

/** Customer service: the complaints and work orders waiting for an answer, and the answers. */
export const feedbackCommands: Commands = {
  feedback: {
    usage: 'feedback               list the complaints not answered yet',
    run: async () =>
      withDatabase(async (db) => {
        const complaints = await unansweredComplaints(db);
        if (!complaints.length) console.log('no unanswered complaints');
        for (const c of complaints) {
          console.log(`complaint ${c.id}  ${shanghaiText(c.created_at)}  member ${c.unique_id}  waybill ${c.kuaidi_num}  ${c.mobile}  ${c.type}`);
          // Line breaks in the complaint become single spaces, so each complaint takes exactly two
          // lines of output.
          console.log(`    ${c.content.replace(/\s+/g, ' ')}`);
        }
        return 0;
      }),
  },
  workorders: {
    usage: 'workorders             list the work orders waiting for customer service, with their messages',
    run: async () => withDatabase(printOpenWorkOrders),
  },
  reply: {
    usage: `${REPLY_USAGE}   answer a complaint (plain text) or a work order (HTML: p, span, br, pictures on the file host)`,
    // The words after the id are joined again with single spaces: `reply feedback 12 We found it`
    // answers complaint 12 with "We found it". Text whose own spacing matters has to come as one
    // quoted argument.
    run: async ([kind, idText, ...words]) => {
      const id = idOf(idText);
      const text = words.join(' ');
      // Text made only of spaces counts as missing.
      if ((kind !== 'feedback' && kind !== 'workorder') || id === null || !text.trim()) return usage(REPLY_USAGE);
      return withDatabase((db) =>
        refusable(async () => {
          if (kind === 'feedback') {
            await answerComplaintAs(db, CLI_OPERATOR, id, text);
            return `complaint ${id} answered`;
          }
          // The sanitiser may drop part of the HTML, so the line printed shows what was stored,
          // not what was typed.
          const kept = await serviceReplyAs({ db, sanitise: richTextSanitiser(settings.fileBaseUrl) }, CLI_OPERATOR, id, text);
          return `work order ${id} answered: ${kept}`;
        }),
      );
    },
  },
  close: {
    usage: `${CLOSE_USAGE}   close a work order; the member's next message opens it again`,
    run: async ([kind, idText]) => {
      const id = idOf(idText);
      // Complaints have no closed state, yet the word "workorder" is still required, in the same
      // place as in reply.
      if (kind !== 'workorder' || id === null) return usage(CLOSE_USAGE);
      return withDatabase((db) =>
        refusable(async () => {
          await closeWorkOrderAs(db, CLI_OPERATOR, id);
          return `work order ${id} closed`;
        }),
      );
    },
  },
};
