import * as phone from '@/platform/payment';
import { createLogger } from './logger';
import { prompt } from './prompt';

/** A pay reply without the data the provider needs fails the payment with this. */
export const NO_PAY_DATA = '获取支付配置信息失败，请稍后再试';

/** The provider the app pays through. */
export const PAY_PROVIDER = 'alipay';

/** The `data` of an order reply that is paid through a provider: at least the order string. */
export interface PayData {
  trade_no?: string;
  [field: string]: unknown;
}

/** Why a payment did not go through; `errMsg` "cancel" when the payer cancelled. */
export interface PaymentFailure {
  errMsg?: string;
  message?: string;
  code?: number;
  [field: string]: unknown;
}

/** The phone's payment services the bridge stands on. */
export interface PaymentServices {
  getProvider(options: { service: string }): Promise<{ provider: string[] }>;
  requestPayment(request: phone.PaymentRequest): Promise<phone.PaymentResult>;
}

const cancelled = (): PaymentFailure => ({ errMsg: 'cancel' });
const reporting = createLogger();

const errMsgOf = (value: unknown) => String((value as PaymentFailure | null)?.errMsg ?? '');

function rawOf(result: phone.PaymentResult): { resultStatus?: string; memo?: string } {
  try {
    return JSON.parse(result.rawdata) ?? {};
  } catch {
    return {};
  }
}

/** The bridge over the given phone services; the app uses `requestProviderPayment` below. */
export function paymentBridge(services: PaymentServices) {
  /** Pays `payData` with the provider; resolves when paid, fails with a `PaymentFailure` otherwise. */
  return async function requestProviderPayment(payData: PayData, provider = ''): Promise<void> {
    let offered: string[];
    try {
      offered = (await services.getProvider({ service: 'payment' })).provider;
    } catch (error) {
      if (!errMsgOf(error).includes('cancel')) reporting.error('requestPayment fail', error);
      throw error;
    }
    if (!provider || !offered.includes(provider)) {
      // The phone's own provider, with every field as its payment parameters.
      await services.requestPayment({ ...payData, provider: offered[0] ?? '' });
      return;
    }
    let result: phone.PaymentResult;
    try {
      result = await services.requestPayment({ provider, orderInfo: payData.trade_no });
    } catch (error) {
      if (errMsgOf(error).includes('62001') && (error as PaymentFailure).code === -100) throw cancelled();
      throw error;
    }
    console.debug('支付信息：', result);
    const { resultStatus, memo } = rawOf(result);
    if (resultStatus === '9000') return;
    if (resultStatus === '6001') throw cancelled();
    const failure: PaymentFailure = { ...result, resultStatus, ...(memo ? { message: memo } : {}) };
    throw failure;
  };
}

export const requestProviderPayment = paymentBridge(phone);

/** How a payment that did not go through ends for the user: "支付取消", or the "支付失败" dialog. */
export function reportPaymentFailure(failure: PaymentFailure): void {
  if (failure?.errMsg?.includes('cancel')) {
    void prompt.toast('支付取消');
    return;
  }
  if (failure?.errMsg) console.debug('支付 error', failure);
  // A failed backend call has shown its own dialog already; one dialog at a time, so that one stays.
  void prompt.confirm({ title: '支付失败', content: failure?.message || failure?.errMsg || '', showCancel: false }).catch(() => undefined);
}

/** Pays what a pay reply holds through the app's provider; a reply without pay data fails with NO_PAY_DATA. */
export async function payThroughProvider(payData: PayData | null | undefined): Promise<PayData> {
  if (!payData) throw new Error(NO_PAY_DATA);
  await requestProviderPayment(payData, PAY_PROVIDER);
  return payData;
}

/** A charge through the app's provider: `order` asks the backend for the trade, which the provider then pays. */
export const byProvider =
  (order: () => Promise<PayData | null | undefined>) =>
  async (): Promise<PayData> =>
    payThroughProvider(await order());

/**
 * How every payment ends. Under "支付中...", `charge` pays (`byProvider(…)`, or a call that pays from
 * the balance); once it went through, the toast "支付成功" and `after` with what it resolved to.
 * Otherwise "支付取消" or the "支付失败" dialog, and `after` is not called. Resolves true once paid.
 */
export async function pay<T>(charge: () => Promise<T>, after: (paid: T) => unknown = () => undefined): Promise<boolean> {
  prompt.loading('支付中...');
  let paid: T;
  try {
    paid = await charge();
  } catch (failure) {
    reportPaymentFailure(failure as PaymentFailure);
    return false;
  } finally {
    prompt.loaded();
  }
  void prompt.success('支付成功');
  await after(paid);
  return true;
}
