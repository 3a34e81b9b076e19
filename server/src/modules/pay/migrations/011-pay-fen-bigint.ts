import { widenFenColumns } from '../../../db/columns.js';

/** Trade amounts and their refunds in 64-bit fen. */
export const up = widenFenColumns({ trades: ['amount_fen', 'refunded_fen'] });
