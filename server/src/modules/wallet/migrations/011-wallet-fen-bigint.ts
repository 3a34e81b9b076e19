import { widenFenColumns } from '../../../db/columns.js';

/** The member balance and its ledger in 64-bit fen. */
export const up = widenFenColumns({ members: ['balance_fen'], wallet_ledger: ['amount_fen', 'balance_after_fen'] });
