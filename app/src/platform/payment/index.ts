import { sandboxAlipay } from './sandbox-alipay';

/** What a provider answers when the payment ran its course: the provider's raw result, a JSON text. */
export interface PaymentResult {
  errMsg: string;
  rawdata: string;
}

/** What a provider answers when it could not run the payment at all. */
export interface PaymentError {
  errMsg: string;
  code?: number;
}

/** A payment with an order string (`orderInfo`) or with the provider's own payment parameters. */
export interface PaymentRequest {
  provider: string;
  orderInfo?: string;
  [parameter: string]: unknown;
}

/** One payment provider of the phone. */
export interface PaymentProvider {
  id: string;
  pay(request: PaymentRequest): Promise<PaymentResult>;
}

/** The providers this phone offers; a native shell lists its own here. */
const PROVIDERS: PaymentProvider[] = [sandboxAlipay];

/** The providers of a service; only "payment" has any. */
export async function getProvider(options: { service: string }): Promise<{ errMsg: string; provider: string[] }> {
  if (options.service !== 'payment') {
    const error: PaymentError = { errMsg: `getProvider:fail service not found: ${options.service}` };
    throw error;
  }
  return { errMsg: 'getProvider:ok', provider: PROVIDERS.map((p) => p.id) };
}

/** Hands a payment to the named provider; fails with a `PaymentError` when there is no such provider. */
export async function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  const provider = PROVIDERS.find((p) => p.id === request.provider);
  if (!provider) {
    const error: PaymentError = { errMsg: `requestPayment:fail provider not found: ${request.provider}` };
    throw error;
  }
  return provider.pay(request);
}
