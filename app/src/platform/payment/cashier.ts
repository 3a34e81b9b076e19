import type { ReplyOf } from '@velmora/contract';
import type { sandboxTrade } from '@velmora/contract/pay';
import { createApp, h } from 'vue';
import { hideLoading } from '../ui';
import type { PaymentResult } from './index';
import CashierSheet from './cashier-sheet.vue';

/** A trade as the sandbox gateway shows it: the amount in yuan and what it pays for. */
export type CashierTrade = ReplyOf<typeof sandboxTrade>;

/**
 * Shows the provider's cashier sheet over the app. Ends with the result of
 * `confirm` after "确认支付", or of `cancel` after "取消".
 */
export function showCashier(trade: CashierTrade, confirm: () => Promise<PaymentResult>, cancel: () => Promise<PaymentResult>): Promise<PaymentResult> {
  // The cashier takes the screen, as a phone's own does: the app's loading indicator is not shown over or under it.
  hideLoading();
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise((resolve) => {
    const sheet = createApp({
      render: () =>
        h(CashierSheet, {
          trade,
          confirm,
          cancel,
          onDone: resolve,
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}
