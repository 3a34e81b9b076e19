/**
 * The mainland resident identity card number: 17 digits (region, birth date, sequence) and a check
 * character from the ISO 7064 MOD 11-2 sum of the others. A format check only: whether the number
 * belongs to the person named is for an identity service to say.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

export function idCardValid(text: string, now = new Date()): boolean {
  const id = text.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false;
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  if (CHECK_CHARS[sum % 11] !== id[17]) return false;
  const [y, m, d] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number);
  const born = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && born.getUTCMonth() === m - 1 && born.getUTCDate() === d && born.getTime() <= now.getTime();
}

/** The first three and last four characters, the rest starred: what a reply or an operator may see. */
export function maskIdCard(text: string): string {
  const id = text.toUpperCase();
  return `${id.slice(0, 3)}${'*'.repeat(Math.max(0, id.length - 7))}${id.slice(-4)}`;
}

/** The first character of a name, the rest starred. */
export function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= 1 ? '*' : `${chars[0]}${'*'.repeat(chars.length - 1)}`;
}
