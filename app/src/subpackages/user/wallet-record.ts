import type { WalletRecord } from '@velmora/contract/wallet';

/** Money in: `type` 1, as a number or its text. */
export const isIncome = (record: Pick<WalletRecord, 'type'>): boolean => Number(record.type) === 1;

/** Partly refunded: `pay_status` the number -1, and only the number; the one rule both ledger pages use. */
export const isRefunded = (record: Pick<WalletRecord, 'pay_status'>): boolean => (record.pay_status as unknown) === -1;
