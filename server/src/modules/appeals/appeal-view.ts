import { GAP_APPEAL_STATE_TEXT, type GapAppealRecord, type GapAppealState } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { APPEALS_PER_GAP } from '../../domain/appeals.js';
import { yuanText } from '../../domain/money.js';
import { shanghaiText } from '../../domain/time.js';
import { fileAddress } from '../files/files.service.js';
import { appealPictures, type AppealRow } from './appeals.queries.js';

/** Another appeal may be opened: none is open, and fewer than the most a gap may have were made. */
export const appealable = (appeals: readonly Pick<AppealRow, 'state'>[]) => appeals.length < APPEALS_PER_GAP && !appeals.some((a) => a.state === 'open');

/** An appeal as the member's gap detail shows it. */
export async function appealRecord(db: Kysely<DB>, row: AppealRow, fileBaseUrl: string): Promise<GapAppealRecord> {
  const pictures = await appealPictures(db, row.id);
  const state = row.state as GapAppealState;
  return {
    id: row.id,
    state,
    state_text: GAP_APPEAL_STATE_TEXT[state],
    reason: row.reason,
    pictures: pictures.map((p) => fileAddress(fileBaseUrl, p.stored_name)),
    answer: row.answer ?? '',
    waived_amount: yuanText(row.waived_fen),
    create_at: shanghaiText(row.created_at),
    answer_at: row.answered_at ? shanghaiText(row.answered_at) : '',
  };
}
