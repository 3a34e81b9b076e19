/*
 * Takes in a member's complaints, lists them with their pictures, and records the answers to them.
 * Filing checks that the pictures belong to the member before anything is written, then stores the
 * complaint and its picture links in one transaction. Listing reads a page of complaints, loads
 * the pictures of that page together and shapes both into the contract's records. Refusals are
 * thrown as errors, so a normal return means the work was done.
 */
import type { ComplaintKind, FeedbackRecord, Page } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { readPage, type Paging } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { nowIso, shanghaiText } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import type { AccountEraser } from '../family.js';
import { fileAddress, requireOwnFiles } from '../files/files.service.js';
import { blankContactNumbers, complaintsPage, countComplaints, insertComplaint, picturesOf, setAnswer } from './complaints.queries.js';

export interface FeedbackDeps {
  db: Kysely<DB>;
  fileBaseUrl: string;
}

export interface ComplaintInput {
  kuaidi_num: string;
  mobile: string;
  type: ComplaintKind;
  content: string;
  image_ids: readonly number[];
}

/** Files a complaint; every picture it names must be one the member uploaded. */
export async function fileComplaint(deps: FeedbackDeps, memberId: number, input: ComplaintInput): Promise<number> {
  // Throws before the transaction opens if an id is unknown or another member's. Repeats are
  // dropped and order is kept, so [7, 7, 3] is stored as 7, then 3.
  const pictures = await requireOwnFiles(deps, memberId, input.image_ids);
  // The complaint and its picture links are committed together or not at all.
  return deps.db.transaction().execute((trx) =>
    insertComplaint(
      trx,
      {
        member_id: memberId,
        kuaidi_num: input.kuaidi_num,
        mobile: input.mobile,
        type: input.type,
        content: input.content,
        reply_content: null,
        replied_at: null,
        created_at: nowIso(),
      },
      pictures.map((p) => p.file_id),
    ),
  );
}

export async function listComplaints(deps: FeedbackDeps, memberId: number, paging: Paging): Promise<Page<FeedbackRecord>> {
  return readPage(
    paging,
    () => countComplaints(deps.db, memberId),
    async (limit, offset) => {
      const rows = await complaintsPage(deps.db, memberId, limit, offset);
      // One query covers the whole page, instead of one for each complaint.
      const pictures = await picturesOf(
        deps.db,
        rows.map((r) => r.id),
      );
      // Filtering keeps the order the query gave, so each complaint's pictures stay in their
      // stored sort order.
      return rows.map((row) => ({
        id: row.id,
        kuaidi_num: row.kuaidi_num,
        type: row.type,
        create_time: shanghaiText(row.created_at),
        content: row.content,
        image_list: pictures.filter((p) => p.complaint_id === row.id).map((p) => ({ file_path: fileAddress(deps.fileBaseUrl, p.stored_name) })),
        reply_content: row.reply_content ?? '',
        reply_time: row.replied_at ? shanghaiText(row.replied_at) : '',
      }));
    },
  );
}

const ANSWER_MAX = 500;

/** Customer service's answer, plain text as the member reads it. */
export async function answerComplaint(db: Kysely<DB>, id: number, text: string): Promise<void> {
  const answer = text.trim();
  if (!answer) throw new BusinessError('回复内容不能为空');
  // Spreading counts code points, not UTF-16 units: 500 emoji of two units each have a length of
  // 1000 and still pass.
  if ([...answer].length > ANSWER_MAX) throw new BusinessError(`回复内容最多${ANSWER_MAX}个字`);
  // The update itself tells whether the complaint exists, so no separate lookup is needed.
  if (!(await setAnswer(db, id, answer, nowIso()))) throw new BusinessError(`没有编号为 ${id} 的投诉`);
}

/** Complaints stay as the service's record of the case; the contact number goes. */
export const eraseComplaintContacts: AccountEraser = (trx, memberId) => blankContactNumbers(trx, memberId);
