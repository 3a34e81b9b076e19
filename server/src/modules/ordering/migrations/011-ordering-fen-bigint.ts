import { widenFenColumns } from '../../../db/columns.js';

/** Order prices in 64-bit fen. */
export const up = widenFenColumns({ orders: ['coupon_fen', 'base_fen', 'pay_fen'] });
