/*
 * Posts the `/jf` calls through the shared client, each resolving to the reply's `data`.
 */
import type * as jf from '@velmora/contract/jf';
import { post } from './client';

export const integralConfig = post<typeof jf.integralConfig>('/jf/integral-config');
export const integralSinged = post<typeof jf.integralSinged>('/jf/integral-singed');
export const integralExchange = post<typeof jf.integralExchange>('/jf/integral-exchange');
