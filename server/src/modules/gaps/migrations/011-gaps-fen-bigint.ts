import { widenFenColumns } from '../../../db/columns.js';

/** Price gaps, their adjustments and payments in 64-bit fen. */
export const up = widenFenColumns({
  price_gaps: ['amount_fen', 'paid_fen'],
  price_gap_adjustments: ['price_fen', 'delta_fen'],
  price_gap_payments: ['amount_fen', 'owed_fen', 'paid_before_fen', 'refunded_fen'],
});
