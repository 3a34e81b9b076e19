import type { Generated } from 'kysely';

/** One appeal of a member against a price gap, and customer service's answer to it. */
export interface GapAppealsTable {
  id: Generated<number>;
  gap_id: number;
  order_id: number;
  member_id: number;
  /** 'open', 'upheld' or 'waived'. */
  state: Generated<string>;
  reason: string;
  /** The work order the member follows the appeal in. */
  work_order_id: number;
  answer: string | null;
  waived_fen: Generated<number>;
  answered_by: string | null;
  created_at: string;
  answered_at: string | null;
}

export interface GapAppealPicturesTable {
  appeal_id: number;
  file_id: number;
  sort: number;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface AppealsTables {
  gap_appeals: GapAppealsTable;
  gap_appeal_pictures: GapAppealPicturesTable;
}
