import { widenFenColumns } from '../../../db/columns.js';

/** Membership prices in 64-bit fen. */
export const up = widenFenColumns({ vip_plans: ['price_fen'], vip_purchases: ['price_fen'] });
