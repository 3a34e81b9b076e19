/** A mainland mobile number as login and the account pages test it: eleven digits beginning with 1. */
export const MOBILE_RE = /^1\d{10}$/;
/** An SMS code: six digits. */
export const CODE_RE = /^\d{6}$/;
