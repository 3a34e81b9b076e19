import { ORDER_SEARCH_MAX } from '@velmora/contract';

/**
 * What the order list finds an order by, beside its waybill number: every tail of the receiver's
 * name and of the receiver's phone, each cut to the longest keyword. A text holds the keyword
 * exactly when one of its tails begins with it, and "begins with" is a range of an index, so a
 * search reads the keys that match, not every order of the member.
 */
export function searchKeys(...texts: string[]): string[] {
  const keys = new Set<string>();
  for (const text of texts) {
    const characters = [...text];
    for (let i = 0; i < characters.length; i++) keys.add(characters.slice(i, i + ORDER_SEARCH_MAX).join(''));
  }
  return [...keys];
}

const LAST_CODE_POINT = 0x10ffff;
/** Greater than every key: a key is never longer than the longest keyword. */
const AFTER_EVERY_KEY = String.fromCodePoint(LAST_CODE_POINT).repeat(ORDER_SEARCH_MAX + 1);

/**
 * The keys that begin with the keyword lie from the keyword itself up to, not including, `to`:
 * the keyword with its last character one code point on (a code point's order is its UTF-8
 * bytes' order, which SQLite and PostgreSQL's "C" collation compare by).
 */
export function keyRange(keyword: string): { from: string; to: string } {
  const characters = [...keyword];
  while (characters.length) {
    const last = characters.pop()!.codePointAt(0)!;
    if (last === LAST_CODE_POINT) continue;
    // The surrogate code points are no characters; the next one after them is U+E000.
    const next = last + 1 === 0xd800 ? 0xe000 : last + 1;
    return { from: keyword, to: characters.join('') + String.fromCodePoint(next) };
  }
  return { from: keyword, to: AFTER_EVERY_KEY };
}
