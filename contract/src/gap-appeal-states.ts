/** Where an appeal against a price gap stands, and how the gap pages word it. */
export const GAP_APPEAL_STATES = ['open', 'upheld', 'waived'] as const;
export type GapAppealState = (typeof GAP_APPEAL_STATES)[number];
export const GAP_APPEAL_STATE_TEXT: Record<GapAppealState, string> = { open: '申诉中', upheld: '申诉未通过', waived: '申诉已减免' };

export const GAP_APPEAL_REFUSALS = {
  open: '该补差价正在申诉中，请等待客服处理',
  twice: '该补差价已申诉过两次，如有疑问请联系客服',
  paid: '该补差价已补交，无法申诉',
} as const;
export const GAP_APPEAL_REASON_MAX = 200;
export const GAP_APPEAL_PICTURES_MAX = 3;
