import { LEVEL_TITLE, PARTNER_INVITEES } from '@velmora/contract/referral-kinds';

/** The fill with no invitee yet, so the mark at its end stays in view. */
const ZERO_FILL = 7;

/**
 * The growth bar's fill in percent: ⌊n / 15 × 100⌋, never less than the empty bar's fill plus one
 * per invitee (so one invitee shows more than none), and full from 15 on.
 */
export function ladderFill(invitees: number): number {
  const n = Math.max(0, Math.floor(invitees));
  return Math.min(100, Math.max(ZERO_FILL + n, Math.floor((n * 100) / PARTNER_INVITEES)));
}

export const levelTitle = (invitees: number) => (invitees < PARTNER_INVITEES ? LEVEL_TITLE.agent : LEVEL_TITLE.partner);

/** The five marks under the bar. */
export const LADDER_MARKS = [3, 6, 9, 12, 15].map((n) => `${n}人`);
