import { randomInt } from 'node:crypto';

/** A courier the company sends to the door. */
export interface CourierAssignment {
  kuaidi_num: string;
  courier_name: string;
  courier_mobile: string;
}

/**
 * The courier companies as the server sees them: each hands out waybill
 * numbers of its own pattern and sends one of its couriers. The simulated
 * network stands in for them; a company's real interface replaces it here.
 */
export interface CourierNetwork {
  assign(companyCode: string): CourierAssignment;
}

/** Each company's waybill pattern: its letters or leading digits and how many random digits follow. */
const WAYBILL_PATTERNS: Record<string, { prefix: string; digits: number }> = {
  yuantong: { prefix: 'YT', digits: 13 },
  shentong: { prefix: '773', digits: 12 },
  yunda: { prefix: '43', digits: 13 },
  jtexpress: { prefix: 'JT', digits: 13 },
  zhongtong: { prefix: '78', digits: 12 },
  debangkuaidi: { prefix: 'DPK', digits: 12 },
  jd: { prefix: 'JDX', digits: 12 },
};
const OTHER_COMPANY = { prefix: 'VL', digits: 12 };

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

export function waybillNumber(companyCode: string): string {
  const { prefix, digits: n } = WAYBILL_PATTERNS[companyCode] ?? OTHER_COMPANY;
  return `${prefix}${digits(n)}`;
}

/** The pattern a company's numbers follow. */
export function waybillPattern(companyCode: string): RegExp {
  const { prefix, digits: n } = WAYBILL_PATTERNS[companyCode] ?? OTHER_COMPANY;
  return new RegExp(`^${prefix}\\d{${n}}$`);
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const MOBILE_HEADS = ['135', '136', '137', '138', '139', '150', '151', '158', '186', '188'];

export const simulatedCouriers: CourierNetwork = {
  assign(companyCode) {
    return {
      kuaidi_num: waybillNumber(companyCode),
      courier_name: `${SURNAMES[randomInt(SURNAMES.length)]}师傅`,
      courier_mobile: `${MOBILE_HEADS[randomInt(MOBILE_HEADS.length)]}${digits(8)}`,
    };
  },
};
