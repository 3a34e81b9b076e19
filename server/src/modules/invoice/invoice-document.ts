/*
 * Draws an issued invoice as a one-page PDF and mails it. The document is made from the
 * application row each time and is not stored here, so the e-mail and a download draw on the same
 * data. Callers pass a row that is already issued: the number goes into the subject, the text and
 * the file name without a fallback.
 */
import { INVOICE_TITLE_TYPE, INVOICE_TYPE, yuanText } from '@velmora/contract';
import { onePagePdf, PAGE_HEIGHT, PAGE_WIDTH, type PdfText } from '../../domain/pdf.js';
import { shanghaiDate } from '../../domain/time.js';
import type { MailGateway } from '../../gateways/mail/index.js';
import type { ApplicationRow } from './applications.queries.js';

const RED = [0.8, 0.1, 0.15] as const;
const GREY = [0.4, 0.4, 0.4] as const;
const MARGIN = 56;

/** What the invoice is for: the one content offered, collecting and delivering parcels. */
const CONTENT = '*物流辅助服务*收派服务费';

const kindName = (invoiceType: string) => (invoiceType === INVOICE_TYPE.special ? '电子发票（增值税专用发票）' : '电子发票（普通发票）');

/** An issued invoice as its document: who it is made out to, its number, what for and how much. */
export function invoicePdf(a: ApplicationRow): Buffer {
  // Decides both the label of the tax number and whether the address and bank rows appear: eleven
  // rows for a company, nine for a person.
  const company = a.invoice_title_type === INVOICE_TITLE_TYPE.company;
  const rows: [string, string][] = [
    ['发票号码', a.fphm ?? ''],
    ['开票日期', a.issued_at ? shanghaiDate(a.issued_at) : ''],
    ['发票凭证', a.order_no],
    ['购买方名称', a.invoice_title],
    [company ? '纳税人识别号' : '身份证号', a.tax_number],
    ...(company
      ? ([
          ['地址、电话', [a.company_address, a.company_phone].filter(Boolean).join(' ') || '-'],
          ['开户行及账号', [a.bank_name, a.bank_account].filter(Boolean).join(' ') || '-'],
        ] as [string, string][])
      : []),
    ['项目名称', CONTENT],
    ['订单数量', `${a.order_count}个订单`],
    ['价税合计', `￥${yuanText(a.amount_fen)}`],
    ['销售方', 'Velmora'],
  ];
  // Heights count up from the foot of the page, so each row subtracts another 30 from this upper
  // edge.
  const top = PAGE_HEIGHT - MARGIN;
  const texts: PdfText[] = [
    { x: MARGIN, y: top - 24, size: 22, text: kindName(a.invoice_type), color: RED },
    ...rows.flatMap(([label, value], i): PdfText[] => [
      { x: MARGIN, y: top - 80 - i * 30, size: 12, text: label, color: GREY },
      { x: MARGIN + 110, y: top - 80 - i * 30, size: 12, text: value },
    ]),
  ];
  // Follows the number of rows: with eleven the last stands at top - 380, this is top - 410, and
  // the closing rule is drawn 10 higher, at top - 400.
  const bottom = top - 80 - rows.length * 30;
  return onePagePdf(texts, [
    { from: [MARGIN, top - 44], to: [PAGE_WIDTH - MARGIN, top - 44], color: RED },
    { from: [MARGIN, bottom + 10], to: [PAGE_WIDTH - MARGIN, bottom + 10], color: RED },
  ]);
}

/**
 * Needs the number to be set; a null would be written into the name as text.
 */
const documentName = (a: ApplicationRow) => `发票-${a.fphm}.pdf`;

/** E-mails an issued invoice with its document to the application's mailbox. */
export async function mailInvoice(mail: MailGateway, a: ApplicationRow): Promise<void> {
  await mail.send({
    to: a.email,
    subject: `【Velmora】您的电子发票（发票号码 ${a.fphm}）`,
    text: [
      '您好：',
      `您申请的${kindName(a.invoice_type)}已开具，详见附件。`,
      `发票抬头：${a.invoice_title}`,
      `发票号码：${a.fphm}`,
      `发票凭证：${a.order_no}`,
      `开票金额：${a.order_count}个订单，共￥${yuanText(a.amount_fen)}`,
    ].join('\n'),
    attachments: [{ filename: documentName(a), content_type: 'application/pdf', content_base64: invoicePdf(a).toString('base64') }],
  });
}
