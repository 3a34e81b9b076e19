/** The `type` of a ledger request: the latest entries, or one tab of the bill detail. */
export const WALLET_RECORD_KIND = { latest: -1, all: 0, credits: 1, cashOuts: 2, spending: 3 } as const;
export type WalletRecordKind = (typeof WALLET_RECORD_KIND)[keyof typeof WALLET_RECORD_KIND];
