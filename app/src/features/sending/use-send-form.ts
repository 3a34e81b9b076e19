import { inject, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import type ShowRedbag from '@/components/show-redbag/show-redbag.vue';
import type { RedbagCoupon } from '@/components/show-redbag/redbag-coupon';
import { useAppStore } from '@/stores/app';
import { useUserStore } from '@/stores/user';
import { bestCouponLookup } from './best-coupon';
import { senderFromDefault, type DraftAddress, type DraftQuote, type PayWay } from './order-draft';
import { usePickupWindow } from './pickup-window';
import type { OrderCalls } from './submit-order';
import { usePayment, type PayCheck } from './use-payment';

/** What the shared parts read of a form's quotes, a single or a batch one. */
export type FormQuote = Pick<DraftQuote, 'company' | 'price' | 'selected' | 'wallet_price'>;

/** What a send form adds to the shared form: its checks, its order calls, and what a chosen quote changes. */
export interface SendFormOrder<Q> {
  check: PayCheck;
  calls(): OrderCalls;
  chosen?(quote: Partial<Q>): void;
}

/**
 * What the single and the batch send form share: the sender (the profile's default address when
 * the form opens, and again whenever the member changes it), the quotes and the chosen one with its
 * best coupon, the pickup window, the remark, and the paying end. The form's end parts
 * (`send-form-end.vue`) read it from the page.
 */
export function useSendForm<Q extends FormQuote>(expressType: Ref<number>, order: SendFormOrder<Q>) {
  const user = useUserStore();
  const app = useAppStore();
  const sender = ref<DraftAddress>({});
  const quotes = ref([]) as Ref<Q[]>;
  const quote = ref({}) as Ref<Partial<Q>>;
  const coupon = ref<Partial<RedbagCoupon>>({});
  const remark = ref('');
  const courierOpen = ref(false);
  const redbag = ref<InstanceType<typeof ShowRedbag> | null>(null);
  const payment = usePayment(quote, coupon);
  const pickup = usePickupWindow(quote);
  const lookUpBestCoupon = bestCouponLookup((found) => redbag.value?.setRedbag(found));

  watch(
    () => JSON.stringify(user.userInfo.default_address ?? null),
    () => {
      const fromDefault = senderFromDefault(user.userInfo.default_address);
      if (fromDefault) sender.value = fromDefault;
    },
    { immediate: true },
  );

  function choose(index: number): void {
    quotes.value = quotes.value.map((q, i) => ({ ...q, selected: i === index }));
    quote.value = quotes.value[index];
    order.chosen?.(quote.value);
    void lookUpBestCoupon(quote.value.wallet_price);
  }

  function openCourier(): void {
    void app.eventStatistics({ event: 'xuanzekuaidi' });
    courierOpen.value = true;
  }

  /** The choices every order of the form carries. */
  const choices = () => ({
    sender: sender.value,
    quote: quote.value,
    pickupDay: pickup.day.value,
    pickupWindow: pickup.window.value,
    coupon: coupon.value,
    remark: remark.value,
    agreed: payment.agreed.value,
    orderScene: user.enterScene,
  });

  const form = {
    sender,
    quotes,
    quote,
    coupon,
    remark,
    courierOpen,
    redbag,
    pickup,
    agreed: payment.agreed,
    amounts: payment.amounts,
    reminderOpen: payment.reminderOpen,
    toggleAgreement: payment.toggleAgreement,
    choose,
    openCourier,
    choices,
    check: (way: PayWay) => payment.check(way, order.check),
    submit: () => payment.submit(order.calls(), expressType.value),
  };
  provide(SEND_FORM, form as SendForm);
  return form;
}

export type SendForm = ReturnType<typeof useSendForm<FormQuote>>;

const SEND_FORM: InjectionKey<SendForm> = Symbol('send form');

/** The send form of the page this part is on. */
export function injectSendForm(): SendForm {
  const form = inject(SEND_FORM);
  if (!form) throw new Error('a send form part outside a send form');
  return form;
}
