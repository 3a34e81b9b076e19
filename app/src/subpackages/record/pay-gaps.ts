import { gapOrderRaisePay } from '@/api/mail';
import { useUserStore } from '@/stores/user';
import { byProvider, pay } from '@/utils/payment';

/** Pays the price gaps of the orders `ids` in one trade through the provider; true once paid. */
export const payGaps = (ids: number[]): Promise<boolean> =>
  pay(
    byProvider(() => gapOrderRaisePay({ ids })),
    // The profile lets the member send again once no gap is left.
    () => void useUserStore().loadUserInfo().catch(() => undefined),
  );
