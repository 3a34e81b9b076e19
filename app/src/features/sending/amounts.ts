import type { RedbagCoupon } from '@/components/show-redbag/redbag-coupon';
import { amountAfter } from '@/utils/money';
import type { DraftQuote } from './order-draft';

const PROVIDER_LABELS: Record<string, string> = { alipay: '支付宝', wxpay: '微信' };

/** The provider's name as the pay method row shows it; '' for one without a name. */
export const providerLabel = (provider: string): string => PROVIDER_LABELS[provider] ?? '';

/** What the member's profile says about paying: SVIP membership and the balance in yuan. */
export interface Payer {
  svip: boolean;
  balance: number;
}

export interface ButtonAmounts {
  /** "普通支付": the SVIP price for a member, else the normal price. */
  normal: string;
  /** "余额支付" with a balance, else "会员支付". */
  rightLabel: '余额支付' | '会员支付';
  /** The balance price with a balance, else the SVIP price. */
  right: string;
}

/** The amounts on the two pay buttons, each less the coupon and never below the least payable amount. */
export function buttonAmounts(quote: Partial<DraftQuote>, coupon: Partial<RedbagCoupon>, payer: Payer): ButtonAmounts {
  const off = coupon.coupon_money;
  const withBalance = payer.balance > 0;
  return {
    normal: amountAfter(payer.svip ? quote.vip_price : quote.price, off),
    rightLabel: withBalance ? '余额支付' : '会员支付',
    right: amountAfter(withBalance ? quote.wallet_price : quote.vip_price, off),
  };
}

/** The member balance in yuan; missing or broken counts as 0. */
export function balanceOf(profile: Record<string, any>): number {
  const balance = Number(profile.vip_info?.wallet_info?.balance);
  return Number.isFinite(balance) ? balance : 0;
}
