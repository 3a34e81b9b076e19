import { widenFenColumns } from '../../../db/columns.js';

/** Coupon amounts and thresholds in 64-bit fen. */
export const up = widenFenColumns({ coupon_templates: ['money_fen', 'limit_fen'], member_coupons: ['money_fen', 'limit_fen'] });
