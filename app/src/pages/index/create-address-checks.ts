/** Mobile: 11 digits, 1 then 3–9. Landline: 0, two or three digits, any run of "-", seven or eight digits. */
const MOBILE_RE = /^1[3-9]\d{9}$/;
const LANDLINE_RE = /^0\d{2,3}-*\d{7,8}$/;

export interface AddressForm {
  name: string;
  mobile: string;
  domainId: number | string;
  detail: string;
}

/** The toast of the first failing check of "保存", or null when the form may be saved. Lengths count as typed. */
export function saveCheckFailure({ name, mobile, domainId, detail }: AddressForm): string | null {
  if (!name) return '请输入姓名';
  if (name.length === 1 || name.length > 40) return '姓名长度要求2-40个字符';
  if (!mobile) return '请输入手机号';
  if (!MOBILE_RE.test(mobile) && !LANDLINE_RE.test(mobile)) return '手机号码格式有误';
  if (domainId === '' || domainId == null) return '请选择省市区';
  if (!detail) return '请输入详细地址';
  if (detail.length < 4) return '详情地址长度至少4个字符';
  return null;
}
