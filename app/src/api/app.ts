import type * as app from '@velmora/contract/app';
import { post } from './client';

export const sendCode = post<typeof app.sendCode>('/app/send-code');
export const phoneLogin = post<typeof app.phoneLogin>('/app/phone-login');
export const initData = post<typeof app.initData>('/app/init-data');
