/*
 * Covers invoices and invoice titles with posts over the shared client. Reads and simple changes
 * resolve to the reply's `data`; applying for an invoice and adding a title also return the
 * message, for showing to the user.
 */
import type * as invoice from '@velmora/contract/invoice';
import { post, postWithMessage } from './client';

export const loadInvoiceOrderList = post<typeof invoice.loadInvoiceOrderList>('/invoice/load-invoice-order-list');
export const getInvoiceRecords = post<typeof invoice.getInvoiceRecords>('/invoice/get-invoice-records');
export const getInvoiceTitleList = post<typeof invoice.getInvoiceTitleList>('/invoice/get-invoice-title-list');
export const getInvoiceDetail = post<typeof invoice.getInvoiceDetail>('/invoice/get-invoice-detail');
/**
 * The result is `{ data, msg }`, so the invoice's own fields are one level down, under `data`.
 */
export const applyInvoice = postWithMessage<typeof invoice.applyInvoice>('/invoice/apply-invoice');
/**
 * Same shape as `applyInvoice`, unlike the other title calls below.
 */
export const addInvoiceTitle = postWithMessage<typeof invoice.addInvoiceTitle>('/invoice/add-invoice-title');
export const setInvoiceTitleDefault = post<typeof invoice.setInvoiceTitleDefault>('/invoice/set-invoice-title-default');
export const deleteInvoiceTitle = post<typeof invoice.deleteInvoiceTitle>('/invoice/delete-invoice-title');
export const cancelInvoice = post<typeof invoice.cancelInvoice>('/invoice/cancel-invoice');
export const resendEmail = post<typeof invoice.resendEmail>('/invoice/resend-email');
