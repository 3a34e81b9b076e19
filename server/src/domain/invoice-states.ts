import { INVOICE_STATUS, type InvoiceStatus } from '@velmora/contract';

const S = INVOICE_STATUS;

/** What moves an invoice application on; each names the states it may start from. */
const MOVES = {
  // The invoicing desk takes it on.
  accept: { from: [S.submitted], to: S.accepted },
  issue: { from: [S.accepted], to: S.issued },
  fail: { from: [S.submitted, S.accepted], to: S.failed },
  // The member asks to void it.
  void: { from: [S.submitted, S.accepted, S.issued], to: S.voidAccepted },
  // The desk confirms the voiding.
  void_done: { from: [S.voidAccepted], to: S.voided },
} as const satisfies Record<string, { from: readonly InvoiceStatus[]; to: InvoiceStatus }>;

export type InvoiceMove = keyof typeof MOVES;

export interface InvoiceTransition {
  from: readonly InvoiceStatus[];
  to: InvoiceStatus;
  /** The orders are free for a new application once the move is made. */
  releases: boolean;
}

/** The move as data; a store applies it as a compare-and-set on the status. */
export function invoiceTransition(move: InvoiceMove): InvoiceTransition {
  const { from, to } = MOVES[move];
  return { from, to, releases: to === S.failed || to === S.voided };
}
