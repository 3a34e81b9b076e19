import type { GapAppealState } from '@velmora/contract';

/** What answers an appeal, and the states it may start from; a store applies it as a compare-and-set. */
export const APPEAL_MOVES = {
  // The gap stands, with the reason the member is told.
  uphold: { from: ['open'], to: 'upheld' },
  // The gap is lowered by what was waived.
  waive: { from: ['open'], to: 'waived' },
} as const satisfies Record<string, { from: readonly GapAppealState[]; to: GapAppealState }>;

export type AppealMove = keyof typeof APPEAL_MOVES;

/** A gap may be appealed this often in all; the second appeal only once the first was answered. */
export const APPEALS_PER_GAP = 2;
