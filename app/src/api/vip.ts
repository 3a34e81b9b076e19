/*
 * Posts the VIP payment request and resolves to the reply's `data`.
 */
import type * as vip from '@velmora/contract/vip';
import { post } from './client';

export const vipPayment = post<typeof vip.vipPayment>('/vip/payment');
