import { exactFen } from '../domain/money.js';

const TERMS = /^(\d+(?:\.\d{1,2})?)(?:@(\d+(?:\.\d{1,2})?))?$/;

// The words an operator types, read strictly: anything else is a usage error.

/** "5" (5 yuan off, no threshold) or "10@50" (10 off an order of 50 or more), in fen; null when it is neither. */
export function couponTerms(text: string | undefined): { money_fen: number; limit_fen: number } | null {
  const m = text ? TERMS.exec(text) : null;
  if (!m) return null;
  const money_fen = exactFen(m[1]);
  const limit_fen = m[2] ? exactFen(m[2]) : 0;
  return money_fen > 0 ? { money_fen, limit_fen } : null;
}

/** A whole number within bounds, or null. */
export function wholeNumber(text: string | undefined, min: number, max: number): number | null {
  if (!text || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}
