import { z } from 'zod';
import { regionIndex } from '../../domain/regions.js';
import { isDistrict } from './address-regions.js';

/** Mobile (1, then 3–9, nine more digits) or landline (0, 2–3 digits, any "-", 7–8 digits). */
const PHONE_RE = /^(?:1[3-9]\d{9}|0\d{2,3}-*\d{7,8})$/;
const DETAIL_MAX = 120;

const characters = (s: string) => [...s].length;

const text = (missing: string) =>
  z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: missing }).trim());

/**
 * An address as the create-address page saves it, checked in the page's own
 * order with the page's own messages, so a refusal reads like the page's toast.
 */
export const addressInput = z.object(
  {
    real_name: text('请输入姓名')
      .refine((s) => s.length > 0, { error: '请输入姓名', abort: true })
      .refine((s) => characters(s) >= 2 && characters(s) <= 40, { error: '姓名长度要求2-40个字符' }),
    mobile: text('请输入手机号')
      .refine((s) => s.length > 0, { error: '请输入手机号', abort: true })
      .refine((s) => PHONE_RE.test(s), { error: '手机号码格式有误' }),
    domain_id: z.preprocess(
      (v) => (v === '' || v === null || v === undefined ? undefined : Number(v)),
      z
        .number({ error: '请选择省市区' })
        .int({ error: '请选择省市区' })
        .refine((id) => isDistrict(regionIndex(), id), { error: '请选择省市区' }),
    ),
    detail_address: text('请输入详细地址')
      .refine((s) => s.length > 0, { error: '请输入详细地址', abort: true })
      .refine((s) => characters(s) >= 4, { error: '详情地址长度至少4个字符', abort: true })
      .refine((s) => characters(s) <= DETAIL_MAX, { error: `详细地址最多${DETAIL_MAX}个字符` }),
    is_default: z
      .union([z.boolean(), z.number(), z.string()])
      .nullish()
      .transform((v) => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0)),
  },
  { error: '请填写地址信息' },
);

export type AddressInput = z.output<typeof addressInput>;
