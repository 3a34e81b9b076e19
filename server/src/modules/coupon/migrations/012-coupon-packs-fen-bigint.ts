import { widenFenColumns } from '../../../db/columns.js';

/** Coupon pack prices in 64-bit fen. */
export const up = widenFenColumns({ coupon_packs: ['pay_fen', 'original_fen'] });
