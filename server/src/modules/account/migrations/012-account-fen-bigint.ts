import { widenFenColumns } from '../../../db/columns.js';

/** Referral rewards, balances, ledger and cash-outs in 64-bit fen. */
export const up = widenFenColumns({
  referral_rewards: ['freight_fen', 'amount_fen'],
  referral_accounts: ['balance_fen', 'income_fen', 'withdrawn_fen'],
  referral_ledger: ['amount_fen', 'balance_after_fen'],
  referral_withdrawals: ['amount_fen'],
});
