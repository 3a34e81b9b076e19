/*
 * Posts single-order requests straight through `http` with reply types declared here, so the
 * contract does not check these paths or replies. Both create calls wrap the order in `profile`
 * and may resolve to null.
 */
import type { AgainOrder } from '@/pages/index/send-express/order-draft';
import type { PayData } from '@/utils/payment';
import { http } from './client';

export type OrderReply = PayData & { order_id?: number | string };

export const createOrder = async (profile: Record<string, unknown>) =>
  (await http.post<OrderReply | null>('/mail/create-order', { profile })).data;

export const createBalanceOrder = async (profile: Record<string, unknown>) =>
  (await http.post<{ order_id?: number | string } | null>('/mail/create-balance-order', { profile })).data;

export const againOrderDetail = async (id: number | string) => (await http.post<AgainOrder>('/mail/again-order-detail', { id })).data;
