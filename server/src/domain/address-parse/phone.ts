import { PHONE_MARK } from './normalize.js';

// Normal forms: mobile "13812345678"; landline "0755-12345678"; with an extension "0755-12345678-123".
const MOBILE = /(?<!\d)(?:(?:\+|00)?86[ -]*|\(\+?86\) *)?(1[3-9]\d(?:[ -]?\d){8})(?!\d)/g;
const LANDLINE =
  /(?<!\d)(?:\((010|02\d|0[3-9]\d\d)\)|(010|02\d|0[3-9]\d\d))[ -]*(\d{3,4}[ -]?\d{4})(?:[ -]*(?:-|转|分机|ext\.?|#)[ -]*(\d{1,6}))?(?!\d)/gi;
const NON_DIGIT = /\D/g;

export interface PhoneTake {
  /** The first mobile number, else the first landline number, in normal form; "" when none. */
  phone: string;
  /** The text with every phone number replaced by PHONE_MARK. */
  rest: string;
}

export function takePhones(text: string): PhoneTake {
  let mobile = '';
  let landline = '';
  const withoutMobiles = text.replace(MOBILE, (_m, digits: string) => {
    mobile ||= digits.replace(NON_DIGIT, '');
    return PHONE_MARK;
  });
  const rest = withoutMobiles.replace(LANDLINE, (_m, bracketed?: string, area?: string, local?: string, ext?: string) => {
    const number = `${bracketed ?? area}-${local!.replace(NON_DIGIT, '')}`;
    landline ||= ext ? `${number}-${ext}` : number;
    return PHONE_MARK;
  });
  return { phone: mobile || landline, rest };
}
