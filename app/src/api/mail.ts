import type * as mail from '@velmora/contract/mail';
import { post } from './client';

export const calculateGoodsPrice = post<typeof mail.calculateGoodsPrice>('/mail/calculate-goods-price');
