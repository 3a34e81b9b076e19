/*
 * Gives the command line the invoicing desk and a look into the mail outbox. An `invoice` command
 * either prints the waiting applications or makes one audited move through deskMove and prints the
 * row as it then stands. Issuing writes its e-mail to the outbox file in the data folder, the same
 * file `mail` reads back. Handlers return 0 when done and 1 when refused or when nothing was
 * found.
 */
import { yuanText } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { shanghaiText } from '../../domain/time.js';
import { OutboxMail, mailOutboxFile } from '../../gateways/mail/outbox.js';
import { BusinessError } from '../../http/errors.js';
import type { ApplicationRow } from './applications.queries.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { deskMove, statusText, waitingApplications, type DeskMoveName } from './desk.service.js';
import { inServerFolder, settings, usage, withDatabase, type Commands } from '../../cli/command.js';

const INVOICE_USAGE = 'invoice list | invoice accept|issue|fail|void-done <id>';

/**
 * Made on demand, so the data folder is read from the settings when a command runs, not when this
 * module loads.
 */
const mailbox = () => new OutboxMail(mailOutboxFile(settings.dataDir));

/**
 * The number is added only once there is one, so a submitted application's line ends with the
 * e-mail address.
 */
const line = (a: ApplicationRow) =>
  `invoice ${a.id}  ${statusText(a.status)}  ${a.order_no}  ${a.invoice_title}  ${a.order_count} orders  ${yuanText(a.amount_fen)} yuan  ${a.email}${a.fphm ? `  number ${a.fphm}` : ''}`;

/** Each desk move from the command line, audited as the "cli" operator. */
const audit = (name: DeskMoveName) => (db: Kysely<DB>, id: number) => deskMove(db, mailbox(), CLI_OPERATOR, name, id);

/**
 * Keyed by the word typed after `invoice`; a word that is not here gets the usage text.
 */
const MOVES: Record<string, (db: Kysely<DB>, id: number) => Promise<ApplicationRow>> = {
  accept: audit('accept'),
  issue: audit('issue'),
  fail: audit('fail'),
  'void-done': audit('void-done'),
};

async function printWaiting(db: Kysely<DB>): Promise<number> {
  const waiting = await waitingApplications(db);
  if (!waiting.length) console.log('no invoice applications waiting');
  for (const a of waiting) console.log(`${line(a)}  member ${a.unique_id}  ${shanghaiText(a.created_at)}`);
  return 0;
}

/** The invoicing desk, and the mailbox the e-mails go to. */
export const invoiceCommands: Commands = {
  invoice: {
    usage: `${INVOICE_USAGE}   the applications waiting; accept one, issue it (number, PDF, e-mail), fail it, or confirm its voiding`,
    run: async ([action, idText]) => {
      if (action === 'list') return withDatabase(printWaiting);
      const move = action ? MOVES[action] : undefined;
      // Digits only, because Number would also accept texts such as 1e3 and read it as 1000.
      if (!move || !idText || !/^\d+$/.test(idText)) return usage(INVOICE_USAGE);
      return withDatabase(async (db) => {
        try {
          console.log(line(await move(db, Number(idText))));
          return 0;
        } catch (error) {
          // A refused move, such as issuing an application that was never accepted, is an answer
          // for the operator: its message and exit code 1. Anything else is a real failure and is
          // thrown on.
          if (!(error instanceof BusinessError)) throw error;
          console.error(error.message);
          return 1;
        }
      });
    },
  },
  mail: {
    usage: 'mail <address>         print the latest e-mail sent to that address',
    run: async ([address]) => {
      if (!address) return usage('mail <address>');
      // This command opens no database, so it checks for the server folder itself before reading
      // the outbox.
      if (!inServerFolder()) return 1;
      const message = await mailbox().latestTo(address);
      if (!message) {
        console.error(`no e-mail to ${address}`);
        return 1;
      }
      console.log(`${message.at}  ${message.to}  ${message.subject}`);
      console.log(message.text);
      // The size printed is that of the decoded file; its base64 text is about a third longer.
      for (const a of message.attachments) console.log(`附件：${a.filename}  ${a.content_type}  ${Buffer.from(a.content_base64, 'base64').length} bytes`);
      return 0;
    },
  },
};
