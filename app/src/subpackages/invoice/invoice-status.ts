import { INVOICE_STATUS } from '@velmora/contract/invoice-codes';

const S = INVOICE_STATUS;

/** A status as it came: a number or its text alike; empty or missing is a fresh application. */
export function statusOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return S.submitted;
  return Number(value);
}

interface StatusLook {
  label: string;
  color: string;
  /** The detail page's heading and its line. */
  title: string;
  line: string;
}

const RED = '#ff203d';

const LOOKS: Record<number, StatusLook> = {
  [S.submitted]: { label: '提交成功', color: '#ff7d13', title: '提交成功', line: '您申请的发票已提交成功，正在开票中，请稍候' },
  [S.issued]: { label: '已开票', color: '#999', title: '已开票', line: '您的发票已开具并发送至您的邮箱' },
  [S.accepted]: { label: '开票受理', color: '#0084ff', title: '开票受理中', line: '您申请的发票正在开票中，请稍后注意查收' },
  [S.failed]: { label: '开票失败', color: RED, title: '开票失败', line: '您的发票开票失败，请重新开票' },
  [S.voided]: { label: '已作废', color: RED, title: '发票已作废', line: '您的发票已作废，如果重新开票请点击重新开票' },
  [S.voidAccepted]: { label: '作废受理', color: RED, title: '发票作废处理中', line: '您的发票已正在作废处理中，请稍后' },
};

/** How a status is shown; a status this app does not know shows nothing rather than a wrong word. */
export const lookOf = (status: unknown): StatusLook | undefined => LOOKS[statusOf(status)];

const VOIDABLE: readonly number[] = [S.submitted, S.accepted, S.issued];

export const canVoid = (status: unknown) => VOIDABLE.includes(statusOf(status));
export const canResend = (status: unknown) => statusOf(status) === S.issued;
