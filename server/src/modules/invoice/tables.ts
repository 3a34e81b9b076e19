import type { Generated } from 'kysely';

/** A title a member keeps for invoices; at most one of a member's is the default. */
export interface InvoiceTitlesTable {
  id: Generated<number>;
  member_id: number;
  invoice_title: string;
  tax_number: string;
  /** 1 person or non-enterprise, 2 enterprise. */
  invoice_title_type: number;
  email: string;
  company_address: string;
  company_phone: string;
  bank_account: string;
  bank_name: string;
  is_default: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** One application for one electronic invoice; the title's fields are copied, as the invoice is made out. */
export interface InvoiceApplicationsTable {
  id: Generated<number>;
  member_id: number;
  /** The voucher number the member reads and searches by. */
  order_no: string;
  /** One of the invoice statuses. */
  status: number;
  invoice_type: string;
  invoice_title_type: number;
  invoice_title: string;
  tax_number: string;
  email: string;
  company_address: string;
  company_phone: string;
  bank_account: string;
  bank_name: string;
  /** What the orders were paid, summed by the server when applying. */
  amount_fen: number;
  order_count: number;
  /** The invoice number, once issued. */
  fphm: string | null;
  issued_at: string | null;
  created_at: string;
  updated_at: string;
}

/** An order an application covers; while not released, no other application may take it. */
export interface InvoiceOrdersTable {
  id: Generated<number>;
  application_id: number;
  order_id: number;
  amount_fen: number;
  released: Generated<number>;
}

export interface InvoiceTables {
  invoice_titles: InvoiceTitlesTable;
  invoice_applications: InvoiceApplicationsTable;
  invoice_orders: InvoiceOrdersTable;
}
