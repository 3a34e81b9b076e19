/*
 * Wraps customer service's three writes so that each goes through audited with an action name, a
 * record key and a look at the row concerned. The services do the work and raise the refusals;
 * here they are only given the audit's transaction.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { audited } from '../ops/audit.service.js';
import { answerComplaint } from './complaints.service.js';
import { closeWorkOrder, serviceReply, type ServiceReplyDeps } from './work-orders.service.js';

/**
 * A missing row gives null instead of failing, so the refusal comes from the service, with its own
 * message.
 */
const workOrderLook = (workId: number) => async (db: Kysely<DB>) =>
  (await db.selectFrom('work_orders').select(['status', 'updated_at']).where('id', '=', workId).executeTakeFirst()) ?? null;

const complaintLook = (id: number) => async (db: Kysely<DB>) =>
  (await db.selectFrom('complaints').select(['reply_content']).where('id', '=', id).executeTakeFirst()) ?? null;

// Customer service's answers by an operator (the console's or "cli"), each audited.

export const answerComplaintAs = (db: Kysely<DB>, operator: string, id: number, text: string) =>
  audited(db, operator, { action: 'feedback.reply', record: `complaint:${id}`, look: complaintLook(id) }, (trx) => answerComplaint(trx, id, text));

/**
 * The audit's input is the HTML as typed, which can differ from the sanitised message. Replacing
 * db in deps puts the message and the status change in the audit's transaction.
 */
export const serviceReplyAs = (deps: ServiceReplyDeps, operator: string, workId: number, html: string) =>
  audited(deps.db, operator, { action: 'workorder.reply', record: `workorder:${workId}`, look: workOrderLook(workId), input: { html } }, (trx) =>
    serviceReply({ ...deps, db: trx }, workId, html),
  );

export const closeWorkOrderAs = (db: Kysely<DB>, operator: string, workId: number) =>
  audited(db, operator, { action: 'workorder.close', record: `workorder:${workId}`, look: workOrderLook(workId) }, (trx) => closeWorkOrder(trx, workId));
