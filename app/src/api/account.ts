/*
 * Builds the account calls once, when the module loads; nothing is sent until one of them is
 * called. Each takes the request body, then call options, and goes through the shared client.
 */
import type * as account from '@velmora/contract/account';
import { post, postWithMessage } from './client';

export const accountIndex = post<typeof account.accountIndex>('/account/index');
export const accountRecord = post<typeof account.accountRecord>('/account/record');
export const accountShareLink = post<typeof account.accountShareLink>('/account/share-link');
export const spreadStatics = post<typeof account.spreadStatics>('/account/spread-statics');
export const spreadMember = post<typeof account.spreadMember>('/account/spread-member');
export const spreadCompany = post<typeof account.spreadCompany>('/account/spread-company');
export const applyMonthWithdraw = post<typeof account.applyMonthWithdraw>('/account/apply-month-withdraw');
/**
 * Resolves to `{ data, msg }`, not the bare data. The wallet module exports the same name for
 * another path, so check the import.
 */
export const applyWithdraw = postWithMessage<typeof account.accountApplyWithdraw>('/account/apply-withdraw');
export const syncUserCard = post<typeof account.syncUserCard>('/basic/sync-user-card');
