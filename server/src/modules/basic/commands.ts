/*
 * Lists and changes the help centre's entries from the command line. The first argument picks the
 * action, and with none the entries are only listed. A change goes through the audited help-desk
 * functions under the command-line operator, then the list is printed as it now stands. Arguments
 * that fit no action end in the usage reply before a database is opened.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { addHelpAs, editHelpAs, removeHelpAs, sortHelpAs } from './help-desk.js';
import { allHelp } from './help.service.js';
import { refusable, usage, withDatabase, type Commands } from '../../cli/command.js';

const USAGE = 'help-entries [add <question> <answer> | edit <id> <question> <answer> | sort <id> <n> | remove <id>]';

/**
 * Digits only: "12" gives 12, while "-1", "1.5" and a missing argument give null. Zero is a valid
 * result, so callers compare with null instead of testing for truth.
 */
const idOf = (text: string | undefined) => (text && /^\d+$/.test(text) ? Number(text) : null);

async function printHelp(db: Kysely<DB>): Promise<number> {
  const entries = await allHelp(db);
  if (!entries.length) console.log('no help entries');
  for (const e of entries) {
    console.log(`${String(e.id).padStart(4)}  sort ${e.sort}  ${e.title}`);
    console.log(`      ${e.description.replace(/\s+/g, ' ') || '(no answer: the entry does not open)'}`);
  }
  return 0;
}

/** Runs one change to the entries, then lists them as the help centre shows them. */
function change(work: (db: Kysely<DB>) => Promise<string>): Promise<number> {
  return withDatabase(async (db) => {
    const code = await refusable(() => work(db));
    // Any code but 0 is returned as it is; the list follows only a change that gave 0.
    return code || printHelp(db);
  });
}

/** The help centre's questions and answers. */
export const helpCommands: Commands = {
  'help-entries': {
    usage: `${USAGE}\n                         the help centre's entries: list them, or change one and list them`,
    run: async ([action, ...rest]) => {
      if (action === undefined) return withDatabase(printHelp);
      if (action === 'add') {
        const [title, ...answer] = rest;
        if (!title) return usage(USAGE);
        // The remaining words are joined with spaces, so only the question needs quoting in the
        // shell; no words at all make an empty answer.
        return change(async (db) => `added help entry ${await addHelpAs(db, CLI_OPERATOR, title, answer.join(' '))}`);
      }
      const id = idOf(rest[0]);
      if (id === null) return usage(USAGE);
      if (action === 'edit' && rest[1]) {
        const [, title, ...answer] = rest;
        return change(async (db) => {
          await editHelpAs(db, CLI_OPERATOR, id, title, answer.join(' '));
          return `changed help entry ${id}`;
        });
      }
      const sort = idOf(rest[1]);
      if (action === 'sort' && sort !== null) {
        return change(async (db) => {
          await sortHelpAs(db, CLI_OPERATOR, id, sort);
          return `help entry ${id} now sorts at ${sort}`;
        });
      }
      if (action === 'remove') {
        return change(async (db) => {
          await removeHelpAs(db, CLI_OPERATOR, id);
          return `removed help entry ${id}`;
        });
      }
      return usage(USAGE);
    },
  },
};
