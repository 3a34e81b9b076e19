import { widenFenColumns } from '../../../db/columns.js';

/** Rate cards and discounts in 64-bit fen. */
export const up = widenFenColumns({ courier_companies: ['vip_discount_fen', 'wallet_discount_fen'], rate_cards: ['first_fen', 'over_fen'] });
