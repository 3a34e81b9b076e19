/*
 * Checks payment in two layers. The bridge picks a provider, sends it one request and turns its
 * answer into a resolved or rejected promise; pay() runs a charge, tells the user how it ended and
 * passes the result to what comes after. The first half gives the bridge a made-up phone, the
 * second hands pay() a charge that succeeds or fails directly. Everything shown to the user is
 * logged in ui.shown, so the order of the messages can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentRequest, PaymentResult } from '@/platform/payment';
import { pay, paymentBridge, type PaymentServices } from '@/utils/payment';

/**
 * vi.mock is moved above the imports when the file runs, so what its factory uses has to be
 * hoisted too.
 */
const ui = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/platform/ui', () => ({
  // Confirms at once, so a failure dialog does not keep pay() waiting.
  showModal: async (options: { title: string; content: string }) => {
    ui.shown.push(`dialog ${options.title}: ${options.content}`);
    return { confirm: true, cancel: false };
  },
  showToast: (options: { title: string; icon: string }) => ui.shown.push(`${options.icon} ${options.title}`),
  showLoading: ({ title }: { title: string }) => ui.shown.push(`loading ${title}`),
  hideLoading: () => ui.shown.push('loaded'),
}));
beforeEach(() => {
  // The mocks look up ui.shown at each call, so they write to the new array.
  ui.shown = [];
});

/**
 * The status travels as JSON text inside rawdata, so the bridge has to parse it before it can tell
 * paid from cancelled.
 */
const raw = (resultStatus: string, memo = ''): PaymentResult => ({ errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ resultStatus, memo }) });

/** A phone offering `offered`, whose providers answer with `answer`. */
function phone(offered: string[], answer: () => Promise<PaymentResult>) {
  // The same array is filled later by requestPayment, so a test can read it after paying.
  const requests: PaymentRequest[] = [];
  const services: PaymentServices = {
    getProvider: async () => ({ provider: offered }),
    requestPayment: (request) => {
      requests.push(request);
      return answer();
    },
  };
  return { requests, pay: paymentBridge(services) };
}

const PAY_DATA = { order_id: 7, trade_no: 'ref.841.order.sig' };

describe('the payment bridge', () => {
  // The answers are functions so that a rejected promise is made only when the bridge asks for it;
  // one made with the table would be rejected with nothing handling it. The third column is the
  // expected failure, and undefined there means that the payment succeeds.
  it.each([
    ['"9000" is paid', () => Promise.resolve(raw('9000')), undefined],
    ['"6001" is a cancel', () => Promise.resolve(raw('6001', '用户中途取消')), { errMsg: 'cancel' }],
    ['a failure "62001" with code -100 is a cancel', () => Promise.reject({ errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel', code: -100 }), { errMsg: 'cancel' }],
    [
      '"62001" with another code stays the provider\'s error',
      () => Promise.reject({ errMsg: 'requestPayment:fail [paymentAlipay:62001]', code: 1 }),
      { errMsg: 'requestPayment:fail [paymentAlipay:62001]', code: 1 },
    ],
    [
      'another status fails with the provider\'s note as its message',
      () => Promise.resolve(raw('4000', '订单已超时关闭，请重新下单')),
      expect.objectContaining({ resultStatus: '4000', message: '订单已超时关闭，请重新下单' }),
    ],
    [
      'a raw result that is no JSON fails without a message',
      () => Promise.resolve({ errMsg: 'requestPayment:ok', rawdata: 'garbled' }),
      { errMsg: 'requestPayment:ok', rawdata: 'garbled', resultStatus: undefined },
    ],
  ])('%s', async (_case, answer, failure) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { requests, pay } = phone(['alipay'], answer);
    const outcome = pay(PAY_DATA, 'alipay');
    if (failure === undefined) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toEqual(failure);
    // Holds for paid, cancelled and failed alike: one request, no second try, and for alipay only
    // trade_no goes along, renamed to orderInfo.
    expect(requests).toEqual([{ provider: 'alipay', orderInfo: 'ref.841.order.sig' }]);
  });

  it.each([
    ['no provider is given', ''],
    ['the given provider is not offered', 'alipay'],
  ])('asks the first provider offered with every field of the pay data when %s', async (_case, provider) => {
    // The status is neither 9000 nor 6001, yet the payment resolves: the raw status is judged for
    // alipay but not for wxpay.
    const { requests, pay } = phone(['wxpay', 'other'], () => Promise.resolve(raw('whatever')));
    await expect(pay(PAY_DATA, provider)).resolves.toBeUndefined();
    expect(requests).toEqual([{ provider: 'wxpay', order_id: 7, trade_no: 'ref.841.order.sig' }]);
  });

  it('fails as the phone does when it cannot list its providers', async () => {
    const error = { errMsg: 'getProvider:fail no service' };
    const pay = paymentBridge({ getProvider: () => Promise.reject(error), requestPayment: vi.fn() });
    // toBe asks for the very same object, so the phone's error must not be wrapped or copied.
    await expect(pay(PAY_DATA, 'alipay')).rejects.toBe(error);
  });
});

describe('the ending of every payment', () => {
  // Each case a minute after the one before: no toast of an earlier case is still to be read.
  let clock = Date.now();
  beforeEach(() => {
    // The clock stands still unless a test moves it, and none here does. So pay() has to finish
    // without waiting for its toast to run out.
    vi.useFakeTimers({ now: (clock += 60_000) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The order differs: the indicator is hidden before the cancel toast, but only after the failure
  // dialog has been closed. A message is preferred to errMsg, which is used when there is none.
  it.each([
    ['a cancel says "支付取消"', { errMsg: 'cancel' }, ['loading 支付中...', 'loaded', 'none 支付取消']],
    ['a failure shows its message in "支付失败"', { message: '订单已超时关闭，请重新下单' }, ['loading 支付中...', 'dialog 支付失败: 订单已超时关闭，请重新下单', 'loaded']],
    ['a failure without a message shows its errMsg', { errMsg: 'requestPayment:fail' }, ['loading 支付中...', 'dialog 支付失败: requestPayment:fail', 'loaded']],
  ])('%s, and nothing comes after', async (_case, failure, shown) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const after = vi.fn();
    // A failed charge is answered with false instead of a rejection, so callers need no catch for
    // it.
    await expect(pay(() => Promise.reject(failure), after)).resolves.toBe(false);
    expect(ui.shown).toEqual(shown);
    expect(after).not.toHaveBeenCalled();
  });

  it('pays under "支付中...", then says "支付成功" and runs what comes after with what the charge gave', async () => {
    const after = vi.fn();
    await expect(pay(async () => ({ order_id: 7 }), after)).resolves.toBe(true);
    expect(ui.shown).toEqual(['loading 支付中...', 'loaded', 'success 支付成功']);
    // What follows receives the charge's own result unchanged.
    expect(after).toHaveBeenCalledWith({ order_id: 7 });
  });
});
