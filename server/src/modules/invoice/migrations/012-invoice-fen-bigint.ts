import { widenFenColumns } from '../../../db/columns.js';

/** Invoiced amounts in 64-bit fen. */
export const up = widenFenColumns({ invoice_applications: ['amount_fen'], invoice_orders: ['amount_fen'] });
