import type * as mail from '@velmora/contract/mail';
import { post } from './client';

export const calculateGoodsPrice = post<typeof mail.calculateGoodsPrice>('/mail/calculate-goods-price');
export const createPayOrder = post<typeof mail.createPayOrder>('/mail/create-order');
export const createBalanceOrder = post<typeof mail.createBalanceOrder>('/mail/create-balance-order');
export const againOrderDetail = post<typeof mail.againOrderDetail>('/mail/again-order-detail');
