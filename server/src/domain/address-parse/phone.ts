import { PHONE_MARK } from './normalize.js';

// Normal forms: mobile "13812345678"; landline "0755-12345678", as the address book takes them.
const MOBILE = /(?<!\d)(?:(?:\+|00)?86[ -]*|\(\+?86\) *)?(1[3-9]\d(?:[ -]?\d){8})(?!\d)/g;
const LANDLINE =
  /(?<!\d)(?:\((010|02\d|0[3-9]\d\d)\)|(010|02\d|0[3-9]\d\d))[ -]*(\d{3,4}[ -]?\d{4})(?:[ -]*(?:-|转|分机|ext\.?|#)[ -]*(\d{1,6}))?(?!\d)/gi;
const NON_DIGIT = /\D/g;

export interface PhoneTake {
  /** The first mobile number, else the first landline number, in normal form; "" when none. */
  phone: string;
  /** The extension of that landline ("0755-12345678转123" → "123"), else "". */
  extension: string;
  /** The text with every phone number replaced by PHONE_MARK. */
  rest: string;
}

export function takePhones(text: string): PhoneTake {
  let mobile = '';
  let landline = '';
  let extension = '';
  const withoutMobiles = text.replace(MOBILE, (_m, digits: string) => {
    mobile ||= digits.replace(NON_DIGIT, '');
    return PHONE_MARK;
  });
  const rest = withoutMobiles.replace(LANDLINE, (_m, bracketed?: string, area?: string, local?: string, ext?: string) => {
    if (!landline) {
      landline = `${bracketed ?? area}-${local!.replace(NON_DIGIT, '')}`;
      extension = ext ?? '';
    }
    return PHONE_MARK;
  });
  return mobile ? { phone: mobile, extension: '', rest } : { phone: landline, extension, rest };
}
