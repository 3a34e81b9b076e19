import { computed, ref, type Ref } from 'vue';
import type { RedbagCoupon } from '@/components/show-redbag/redbag-coupon';
import { useUserStore } from '@/stores/user';
import { prompt } from '@/utils/prompt';
import { submissionKeys } from '@/utils/submission-key';
import { balanceOf, buttonAmounts } from './amounts';
import type { CheckFailure } from './order-checks';
import type { DraftQuote, PayWay } from './order-draft';
import { submitOrder, type OrderCalls } from './submit-order';

/** What the form's checks say about paying `way`, given the balance and what the balance button charges. */
export type PayCheck = (way: PayWay, balance: number, balancePays: number) => CheckFailure | null;

/**
 * The paying end of a sending form: the agreement tick, the two buttons' amounts, the check a
 * button runs before the order reminder, and the submission the reminder confirms.
 */
export function usePayment(quote: Ref<Partial<DraftQuote>>, coupon: Ref<Partial<RedbagCoupon>>) {
  const user = useUserStore();
  const payWay = ref<PayWay>(1);
  const reminderOpen = ref(false);

  const agreed = computed(() => !!user.userInfo.order_user);
  const payer = computed(() => ({ svip: !!user.userInfo.vip_status, balance: balanceOf(user.userInfo) }));
  const amounts = computed(() => buttonAmounts(quote.value, coupon.value, payer.value));

  function toggleAgreement(): void {
    user.setOrderAgreement(!agreed.value);
  }

  /** Remembers the pay way, then stops at the first failing check or opens the order reminder. */
  function check(way: PayWay, failureOf: PayCheck): void {
    payWay.value = way;
    const failure = failureOf(way, payer.value.balance, Number(amounts.value.right));
    if (!failure) {
      reminderOpen.value = true;
      return;
    }
    if ('toast' in failure) void prompt.toast(failure.toast);
    else void prompt.confirm({ ...failure.dialog, showCancel: false }).catch(() => undefined);
  }

  const keys = submissionKeys();

  /** Submits through `calls`; the same request sent again after its reply never came goes under the same key. */
  function submit(calls: OrderCalls, expressType: number): void {
    void submitOrder({ payWay: payWay.value, calls, keys, payer: payer.value, quote: quote.value, expressType });
  }

  return { agreed, amounts, reminderOpen, toggleAgreement, check, submit };
}
