import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { keyword, positiveInt } from './fields.js';
import { EMAIL_RE, INVOICE_FORM_REFUSALS, INVOICE_TITLE_TYPE, INVOICE_TYPE, INVOICE_TYPES } from './invoice-codes.js';
import { pageOf, pageRequest } from './paging.js';

/** Most orders one application covers. */
export const INVOICE_ORDERS_MAX = 100;
export const INVOICE_TITLE_MAX = 100;
export const TAX_NUMBER_MAX = 30;
export const EMAIL_MAX = 100;
export const COMPANY_FIELD_MAX = 100;
export const INVOICE_SEARCH_MAX = 40;

const REFUSED = INVOICE_FORM_REFUSALS;
const numberAsText = (v: unknown) => (typeof v === 'number' ? String(v) : v);

/** Text that must hold more than blanks; kept without the blanks around it. */
const required = (missing: string, max: number, tooLong: string) =>
  z.preprocess(numberAsText, z.string({ error: missing }).trim().min(1, { error: missing }).max(max, { error: tooLong }));

/** Text that may be left out; absent as "". */
const optional = (max: number, tooLong: string) =>
  z.preprocess(numberAsText, z.string({ error: tooLong }).trim().max(max, { error: tooLong }).nullish()).transform((v) => v ?? '');

const searchKeyword = keyword.refine((s) => [...s].length <= INVOICE_SEARCH_MAX, { error: `搜索内容最多${INVOICE_SEARCH_MAX}个字` });

const listBody = z.preprocess((v) => v ?? {}, z.object({ page: pageRequest.page, keyword: searchKeyword }));

const cityName = z.object({ ext_name: z.string() });

/** An order that can be invoiced: the caller's, signed for, paid in full, in no live application. */
export const invoiceableOrder = z.object({
  id: z.number(),
  kuaidi_num: z.string(),
  /** What the order's freight and price gap were paid, yuan, two decimals. */
  order_amount: z.string(),
  sender_city: cityName,
  sender_name: z.string(),
  receiver_city: cityName,
  receiver_name: z.string(),
  create_at: z.string(),
});
export type InvoiceableOrder = z.infer<typeof invoiceableOrder>;

export const loadInvoiceOrderList = endpoint({
  method: 'POST',
  path: '/invoice/load-invoice-order-list',
  summary: "The caller's signed, fully paid orders in no live invoice application, newest first; the keyword searches waybill numbers",
  body: listBody,
  reply: z.object({ order_list: pageOf(invoiceableOrder) }),
});

/** One invoice application of the history. */
export const invoiceRecord = z.object({
  id: z.number(),
  /** The invoice title it is made out to. */
  title: z.string(),
  /** 0 submitted, 2 accepted, 1 issued, 3 failed, -2 void accepted, -1 voided. */
  invoiced_status: z.number(),
  /** The voucher number ("发票凭证"). */
  order_no: z.string(),
  create_time: z.string(),
  /** The invoice number, "" until issued. */
  fphm: z.string(),
  /** Yuan, two decimals. */
  amount: z.string(),
});
export type InvoiceRecord = z.infer<typeof invoiceRecord>;

export const getInvoiceRecords = endpoint({
  method: 'POST',
  path: '/invoice/get-invoice-records',
  summary: "The caller's invoice applications, newest first; the keyword searches voucher and invoice numbers",
  body: listBody,
  reply: z.object({ list: pageOf(invoiceRecord) }),
});

/** A saved invoice title; the form takes it whole. */
export const invoiceTitle = z.object({
  id: z.number(),
  invoice_title: z.string(),
  tax_number: z.string(),
  /** 1 person or non-enterprise, 2 enterprise. */
  invoice_title_type: z.number(),
  /** 1 the member's default title, 0 not. */
  is_default: z.number(),
  email: z.string(),
  company_address: z.string(),
  company_phone: z.string(),
  bank_account: z.string(),
  bank_name: z.string(),
});
export type InvoiceTitle = z.infer<typeof invoiceTitle>;

export const getInvoiceTitleList = endpoint({
  method: 'POST',
  path: '/invoice/get-invoice-title-list',
  summary: "The caller's saved invoice titles, the default first; a keyword is taken and not used, as the title tab has no search",
  body: listBody,
  reply: z.object({ list: pageOf(invoiceTitle) }),
});

const applicationId = positiveInt('发票不存在');

export const invoiceDetail = z.object({
  id: z.number(),
  invoiced_status: z.number(),
  title: z.string(),
  order_no: z.string(),
  invoice_type: z.string(),
  invoice_title_type: z.number(),
  invoice_title: z.string(),
  fphm: z.string(),
  tax_number: z.string(),
  /** How many orders the invoice covers. */
  order_number: z.number(),
  amount: z.string(),
  email: z.string(),
  create_time: z.string(),
  company_address: z.string(),
  company_phone: z.string(),
  bank_name: z.string(),
  bank_account: z.string(),
});
export type InvoiceDetail = z.infer<typeof invoiceDetail>;

export const getInvoiceDetail = endpoint({
  method: 'POST',
  path: '/invoice/get-invoice-detail',
  summary: "One of the caller's invoice applications",
  body: z.object({ id: applicationId }),
  reply: z.object({ detail: invoiceDetail }),
});

/**
 * The title part of the form, checked in the form's order. A special invoice and a company's title
 * are checked together with the rest by `invoiceForm`.
 */
const titleFields = {
  invoice_title_type: z
    .preprocess(
      (v) => v ?? INVOICE_TITLE_TYPE.person,
      z.coerce.number({ error: '抬头类型有误' }).refine((t) => t === INVOICE_TITLE_TYPE.person || t === INVOICE_TITLE_TYPE.company, {
        error: '抬头类型有误',
      }),
    )
    .transform((t) => t as 1 | 2),
  invoice_title: required(REFUSED.title, INVOICE_TITLE_MAX, `发票抬头最多${INVOICE_TITLE_MAX}个字`),
  tax_number: required(REFUSED.taxNumber, TAX_NUMBER_MAX, `纳税人识别号最多${TAX_NUMBER_MAX}个字`),
  email: required(REFUSED.email, EMAIL_MAX, REFUSED.emailForm).refine((e) => EMAIL_RE.test(e), { error: REFUSED.emailForm }),
  company_address: optional(COMPANY_FIELD_MAX, `企业地址最多${COMPANY_FIELD_MAX}个字`),
  company_phone: optional(COMPANY_FIELD_MAX, `企业电话最多${COMPANY_FIELD_MAX}个字`),
  bank_account: optional(COMPANY_FIELD_MAX, `银行账户最多${COMPANY_FIELD_MAX}个字`),
  bank_name: optional(COMPANY_FIELD_MAX, `开户银行最多${COMPANY_FIELD_MAX}个字`),
};

/** A person's title keeps no company fields, whatever the form still held from a company. */
function withoutCompanyOfPerson<T extends { invoice_title_type: 1 | 2; company_address: string; company_phone: string; bank_account: string; bank_name: string }>(
  form: T,
): T {
  if (form.invoice_title_type === INVOICE_TITLE_TYPE.company) return form;
  return { ...form, company_address: '', company_phone: '', bank_account: '', bank_name: '' };
}

/** A title as the form saves it; `id` names the title it edits, absent for a new one. */
export const invoiceTitleForm = z
  .object({ id: positiveInt('发票抬头不存在').nullish(), ...titleFields }, { error: '请填写发票抬头' })
  .transform(withoutCompanyOfPerson);
export type InvoiceTitleForm = z.output<typeof invoiceTitleForm>;

/**
 * An application as the form sends it. The amount is never taken from it: the server sums what the
 * orders were paid. A title picked from the title book rides along with its `id`, which names no
 * application and is not read.
 */
export const invoiceForm = z
  .object(
    {
      order_ids: z
        .array(positiveInt('订单不存在'), { error: '请选择订单~' })
        .min(1, { error: '请选择订单~' })
        .max(INVOICE_ORDERS_MAX, { error: `一次最多开票${INVOICE_ORDERS_MAX}单` })
        .transform((ids) => [...new Set(ids)]),
      invoice_type: z.preprocess((v) => v ?? INVOICE_TYPE.ordinary, z.enum(INVOICE_TYPES, { error: '发票类型有误' })),
      ...titleFields,
      /** Also keep the title in the title book; only when asked. */
      is_save: z.preprocess((v) => v === true || v === 1 || v === '1' || v === 'true', z.boolean()),
    },
    { error: '请填写开票信息' },
  )
  .refine((form) => form.invoice_type !== INVOICE_TYPE.special || form.invoice_title_type === INVOICE_TITLE_TYPE.company, {
    error: '电子专票仅支持企业单位抬头',
  })
  .transform(withoutCompanyOfPerson);
export type InvoiceForm = z.output<typeof invoiceForm>;

export const applyInvoice = endpoint({
  method: 'POST',
  path: '/invoice/apply-invoice',
  summary: "Apply for one electronic invoice for some of the caller's invoiceable orders; the amount is what they were paid",
  body: z.object({ profile: invoiceForm }, { error: '请填写开票信息' }),
  reply: z.null(),
});

export const addInvoiceTitle = endpoint({
  method: 'POST',
  path: '/invoice/add-invoice-title',
  summary: 'Save a new invoice title, or with `id` change one of the caller’s; whether it is the default does not change here',
  body: z.object({ profile: invoiceTitleForm }, { error: '请填写发票抬头' }),
  reply: z.null(),
});

const titleId = positiveInt('发票抬头不存在');

export const setInvoiceTitleDefault = endpoint({
  method: 'POST',
  path: '/invoice/set-invoice-title-default',
  summary: "Make one of the caller's titles the default; the one before it is the default no more",
  body: z.object({ id: titleId }),
  reply: z.null(),
});

export const deleteInvoiceTitle = endpoint({
  method: 'POST',
  path: '/invoice/delete-invoice-title',
  summary: "Delete one of the caller's titles; deleting the default leaves none",
  body: z.object({ id: titleId }),
  reply: z.null(),
});

export const cancelInvoice = endpoint({
  method: 'POST',
  path: '/invoice/cancel-invoice',
  summary: "Ask to void one of the caller's applications that is submitted, accepted or issued; its orders are free again once voided",
  body: z.object({ id: applicationId }),
  reply: z.null(),
});

export const resendEmail = endpoint({
  method: 'POST',
  path: '/invoice/resend-email',
  summary: "Send one of the caller's issued invoices again to the application's mailbox",
  body: z.object({ id: applicationId }),
  reply: z.null(),
});

/** The issued invoice's document: a PDF for its owner; a refusal comes in the envelope with `data` null. */
export const invoiceDocument = endpoint({
  method: 'GET',
  path: '/invoice/invoice-document',
  summary: "The PDF of one of the caller's issued invoices (application/pdf); a refusal in the envelope",
  query: z.object({ id: applicationId }),
  reply: z.null(),
});
