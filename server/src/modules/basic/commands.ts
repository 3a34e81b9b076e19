import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { CLI_OPERATOR } from '../ops/audit.service.js';
import { addHelpAs, editHelpAs, removeHelpAs, sortHelpAs } from './help-desk.js';
import { allHelp } from './help.service.js';
import { addBanner, addNotice, allBanners, allNotices, removeBanner, removeNotice } from './home-notices.service.js';
import { refusable, usage, withDatabase, type Commands } from '../../cli/command.js';

const USAGE = 'help-entries [add <question> <answer> | edit <id> <question> <answer> | sort <id> <n> | remove <id>]';

const NOTICES_USAGE = 'notices [add <text…> | remove <id>]';
const BANNERS_USAGE = 'banners [add <picture path> [<app page>] | remove <id>]';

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
  notices: {
    usage: `${NOTICES_USAGE}   the home tab's scrolling notices: list them, add one last, or remove one`,
    run: async ([action, ...rest]) => {
      if (action === 'add' && rest.join(' ').trim()) return withDatabase((db) => refusable(async () => `added notice ${await addNotice(db, CLI_OPERATOR, rest.join(' '))}`));
      const id = idOf(rest[0]);
      if (action === 'remove' && id !== null) {
        return withDatabase((db) =>
          refusable(async () => {
            await removeNotice(db, CLI_OPERATOR, id);
            return `removed notice ${id}`;
          }),
        );
      }
      if (action !== undefined) return usage(NOTICES_USAGE);
      return withDatabase(async (db) => {
        const notices = await allNotices(db);
        if (!notices.length) console.log('no notices');
        for (const n of notices) console.log(`${String(n.id).padStart(4)}  ${n.text}`);
        return 0;
      });
    },
  },
  banners: {
    usage: `${BANNERS_USAGE}   the home tab's carousel: list it, add a banner last (a picture under the asset host, the app page it opens), or remove one`,
    run: async ([action, picture, route, ...extra]) => {
      if (action === 'add' && picture && !extra.length) {
        return withDatabase((db) => refusable(async () => `added banner ${await addBanner(db, CLI_OPERATOR, picture, route ?? '')}`));
      }
      const id = idOf(picture);
      if (action === 'remove' && id !== null) {
        return withDatabase((db) =>
          refusable(async () => {
            await removeBanner(db, CLI_OPERATOR, id);
            return `removed banner ${id}`;
          }),
        );
      }
      if (action !== undefined) return usage(BANNERS_USAGE);
      return withDatabase(async (db) => {
        const banners = await allBanners(db);
        if (!banners.length) console.log('no banners');
        for (const b of banners) console.log(`${String(b.id).padStart(4)}  ${b.file_path}  ${b.path || '(opens nothing)'}`);
        return 0;
      });
    },
  },
};
