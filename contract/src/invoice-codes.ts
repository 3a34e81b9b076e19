/** Where an invoice application stands (`invoiced_status`), always sent as a number. */
export const INVOICE_STATUS = {
  /** Submitted, waiting for the invoicing desk. */
  submitted: 0,
  /** Issued: it has its invoice number and document. */
  issued: 1,
  /** Accepted by the invoicing desk, being issued. */
  accepted: 2,
  failed: 3,
  /** Voided; its orders can be invoiced again. */
  voided: -1,
  /** The member asked to void it; the desk has still to confirm. */
  voidAccepted: -2,
} as const;
export type InvoiceStatus = (typeof INVOICE_STATUS)[keyof typeof INVOICE_STATUS];

/** Kinds of invoice: ordinary and special (VAT) electronic invoices. */
export const INVOICE_TYPE = { ordinary: '020', special: '021' } as const;
export const INVOICE_TYPES = [INVOICE_TYPE.ordinary, INVOICE_TYPE.special] as const;
export type InvoiceType = (typeof INVOICE_TYPES)[number];

/** Whom an invoice is made out to. */
export const INVOICE_TITLE_TYPE = { person: 1, company: 2 } as const;
export type InvoiceTitleType = (typeof INVOICE_TITLE_TYPE)[keyof typeof INVOICE_TITLE_TYPE];

/** A mailbox: a local part, an at sign and a domain with at least one dot, no blanks. */
export const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The checks of the invoice form, in the order the form and the server make them. */
export const INVOICE_FORM_REFUSALS = {
  title: '请填写发票抬头',
  taxNumber: '请填写纳税人识别号',
  email: '请填写接收邮箱',
  emailForm: '请填写正确的邮箱',
} as const;
