/** What a redemption whose reply never came (a network or server fault) gives as its reason. */
export const REDEEM_UNREACHED = '网络异常，请检查网络后重试';

/** The reason of a failed redemption: the server's message, or a word on the network when none came. */
export function redeemFailure(error: unknown): string {
  const msg = error && typeof error === 'object' && 'msg' in error ? (error as { msg: unknown }).msg : undefined;
  return typeof msg === 'string' && msg ? msg : REDEEM_UNREACHED;
}
