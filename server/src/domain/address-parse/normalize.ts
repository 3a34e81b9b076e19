/** Stands where a phone number was taken out; nothing on either side of it belongs together. */
export const PHONE_MARK = '\u0001';
/** Stands where a name label ("收件人：") was; the text after it is the name. */
export const NAME_MARK = '\u0002';
/** Ends a part of the text: line breaks, commas, semicolons and the other labels become this. */
export const BREAK = '\n';

const FULL_WIDTH = /[\uff01-\uff5e]/g;
const DASHES = /[\u2010-\u2015\u2212\u30fc]/g;
const MIDDLE_DOTS = /[\u2022\u30fb\u00b7\u2027\u2219]/g;
const INVISIBLE = /[\u200b-\u200d\ufeff]|\ufe0f|\p{Extended_Pictographic}/gu;
// 【收件人】 is a label in brackets: the brackets part it from what follows.
const BLANKS = /[\t\f\v\u00a0\u3000 【】]+/g;
const HARD_SEPARATORS = /[,;\u3001\r\n]+/g;
// People part fields with slashes and bars too ("张三/138…/地址"); between two Latin letters or digits they
// belong to the address ("3/F", "101/102").
const SLASHES = /(?<![A-Za-z0-9])[/|]+|[/|]+(?![A-Za-z0-9])/g;

/** Half-width letters, digits and punctuation, one kind of dash, dot and blank, and BREAK for every hard separator. */
export function normalize(text: string): string {
  return text
    .replace(INVISIBLE, '')
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(DASHES, '-')
    .replace(MIDDLE_DOTS, '·')
    .replace(HARD_SEPARATORS, BREAK)
    .replace(SLASHES, BREAK)
    .replace(BLANKS, ' ');
}

export function isHardBoundary(ch: string): boolean {
  return ch === BREAK || ch === PHONE_MARK || ch === NAME_MARK;
}

const DETAIL_EDGES = /^[\s\-/|:.·#]+|[\s\-/|:.·#]+$/g;
const BLANK_RUN = / +/g;
const ASCII_WORD = /[A-Za-z0-9]/;

/** Blanks survive only between two ASCII letters or digits ("Room 1503"); Chinese text is written without them. */
export function tidyDetail(text: string): string {
  const trimmed = text.replace(DETAIL_EDGES, '');
  return trimmed.replace(BLANK_RUN, (blank, at: number) =>
    ASCII_WORD.test(trimmed[at - 1] ?? '') && ASCII_WORD.test(trimmed[at + blank.length] ?? '') ? ' ' : '');
}
