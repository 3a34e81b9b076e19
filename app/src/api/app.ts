/*
 * Binds the login, start-up data and account paths to typed functions that send their body through
 * `post` and resolve to the reply's `data`; no request leaves until one of them is called.
 */
import type * as app from '@velmora/contract/app';
import type * as settings from '@velmora/contract/account-settings';
import { post } from './client';

export const sendCode = post<typeof app.sendCode>('/app/send-code');
export const phoneLogin = post<typeof app.phoneLogin>('/app/phone-login');
export const logout = post<typeof app.logout>('/app/logout');
export const initData = post<typeof app.initData>('/app/init-data');

export const verifyCode = post<typeof settings.verifyCode>('/app/verify-code');
export const changePhone = post<typeof settings.changePhone>('/app/change-phone');
export const cancelAccount = post<typeof settings.cancelAccount>('/app/cancel-account');
