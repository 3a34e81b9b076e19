import { widenFenColumns } from '../../../db/columns.js';

/** Payout amounts in 64-bit fen. */
export const up = widenFenColumns({ payouts: ['amount_fen'] });
