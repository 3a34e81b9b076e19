import { widenFenColumns } from '../../../db/columns.js';

/** The goods value a work order names in 64-bit fen. */
export const up = widenFenColumns({ work_orders: ['goods_money_fen'] });
