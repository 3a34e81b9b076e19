/*
 * Messages that the phone change service throws when it refuses a step.
 */
import { PHONE_CHANGE_WINDOW_MINUTES } from '@velmora/contract';

export const PHONE_CHANGE_REFUSALS = {
  notVerified: `请先验证当前手机号（验证后${PHONE_CHANGE_WINDOW_MINUTES}分钟内有效）`,
  samePhone: '新手机号不能与当前手机号相同',
  taken: '该手机号已绑定其他账号',
} as const;
