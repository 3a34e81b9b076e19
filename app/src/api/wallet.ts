/*
 * Posts the wallet calls through the shared client; the withdrawal also returns the reply's
 * message beside its `data`.
 */
import type * as wallet from '@velmora/contract/wallet';
import { post, postWithMessage } from './client';

export const loadMonthRecord = post<typeof wallet.loadMonthRecord>('/wallet/load-month-record');
export const configList = post<typeof wallet.configList>('/wallet/config-list');
export const applyWithdraw = postWithMessage<typeof wallet.applyWithdraw>('/wallet/apply-withdraw');
