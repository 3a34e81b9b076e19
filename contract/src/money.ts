/**
 * Money travels as yuan and is kept and computed as integer fen. These are the
 * only conversions between the two, for app and server alike.
 */

/** Integer fen of a yuan amount given as a number or numeric text, rounded to the fen; NaN for anything else. */
export function toFen(amount: unknown): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.round(amount * 100) : Number.NaN;
  if (typeof amount === 'string' && amount.trim() !== '') return toFen(Number(amount));
  return Number.NaN;
}

/** Integer fen of a yuan text with at most two decimals ("5", "5.5", "-5.50"); NaN otherwise, where a third decimal is a typo. */
export function exactFen(text: string): number {
  const trimmed = text.trim();
  return /^-?\d+(\.\d{1,2})?$/.test(trimmed) ? toFen(trimmed) : Number.NaN;
}

/** Yuan text with exactly two decimals ("8.41", "-1.50"), as amounts are shown. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan as a plain number (8.41, 5, 2.5), for amounts the app computes with. */
export function yuanNumber(fen: number): number {
  return Math.round(fen) / 100;
}
