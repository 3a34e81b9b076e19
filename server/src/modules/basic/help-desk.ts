/*
 * Wraps the help centre's plain changes in audit calls that carry the operator, an action name and
 * a record key such as "help:7". The change runs on the handle the audit call passes in, not on
 * the outer db. Adding gives its record key as a function, since the id exists only after the
 * insert.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { audited } from '../ops/audit.service.js';
import { addHelp, editHelp, removeHelp, sortHelp } from './help.service.js';

// The help centre's entries as an operator changes them (the console's or "cli"), each audited.

const entryLook = (id: number) => async (db: Kysely<DB>) =>
  (await db.selectFrom('help_entries').select(['title', 'description', 'sort', 'active']).where('id', '=', id).executeTakeFirst()) ?? null;

/** A new entry, last in the list; its id. */
export const addHelpAs = (db: Kysely<DB>, operator: string, title: string, description: string) =>
  audited(db, operator, { action: 'help.add', record: (id) => `help:${id}`, input: { title, description } }, (trx) => addHelp(trx, title, description));

export const editHelpAs = (db: Kysely<DB>, operator: string, id: number, title: string, description: string) =>
  audited(db, operator, { action: 'help.edit', record: `help:${id}`, look: entryLook(id) }, (trx) => editHelp(trx, id, title, description));

export const sortHelpAs = (db: Kysely<DB>, operator: string, id: number, sort: number) =>
  audited(db, operator, { action: 'help.sort', record: `help:${id}`, look: entryLook(id) }, (trx) => sortHelp(trx, id, sort));

/**
 * Removal only sets active to 0, and the look does not filter on active, so the row can still be
 * read by id afterwards.
 */
export const removeHelpAs = (db: Kysely<DB>, operator: string, id: number) =>
  audited(db, operator, { action: 'help.remove', record: `help:${id}`, look: entryLook(id) }, (trx) => removeHelp(trx, id));
