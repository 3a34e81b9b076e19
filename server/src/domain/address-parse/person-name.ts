import { isRemark } from './remarks.js';
import { COMMON_SURNAMES, COMPOUND_SURNAMES, SINGLE_SURNAMES } from './surnames.js';

const SINGLE = new Set(SINGLE_SURNAMES);
const COMMON = new Set(COMMON_SURNAMES);
const COMPOUND = new Set(COMPOUND_SURNAMES);
const COMPOUND_LENGTHS = [...new Set(COMPOUND_SURNAMES.map((s) => s.length))].sort((a, b) => b - a);
const COMPOUND_FIRST = new Set(COMPOUND_SURNAMES.map((s) => s[0]));

// Words that no name holds: "南京路", "东部软件园"; and words that names hold only now and then: "邹市明", "现代城".
const ADDRESS_WORD = /[路街巷弄号栋幢室省县区]|单元|小区|大厦|广场|中心|大学|学校|公司|花园|基地|社区|商场|超市/;
const PLACE_WORD = /[楼层座村镇乡市园苑城厦店厂站场馆院局所司部处仓库门道湾港岛桥组队屯坊寓舍房铺庄墅]/;
// Where in a building, never the end of a given name: "东门", "后门", "楼下", "西侧".
const POSITION_AT_END = /[门口侧边旁面内外下角顶底]$/;
const HAN = /^[\u4e00-\u9fa5]+$/;
const MINORITY_NAME = /^[\u4e00-\u9fa5]{1,10}(?:·[\u4e00-\u9fa5]{1,10}){1,3}$/;
const LATIN_NAME = /^[A-Za-z][A-Za-z.'-]*(?: [A-Za-z][A-Za-z.'-]*){0,3}$/;
// Han names run from two characters to six ("爱新觉罗启星", "阿不都热依木"); a given name has one to three.
const HAN_NAME_MAX = 6;
const GIVEN_MAX = 3;

interface Surname {
  length: number;
  common: boolean;
}

/** The surname a name starts with, when a given name of fitting length follows it; length 0 when none. */
function surnameOf(text: string): Surname {
  for (const length of COMPOUND_FIRST.has(text[0]) ? COMPOUND_LENGTHS : []) {
    if (text.length > length && text.length - length <= GIVEN_MAX && COMPOUND.has(text.slice(0, length))) {
      return { length, common: true };
    }
  }
  if (text.length >= 2 && text.length - 1 <= GIVEN_MAX && SINGLE.has(text[0])) return { length: 1, common: COMMON.has(text[0]) };
  return { length: 0, common: false };
}

function hanName(text: string): boolean {
  return HAN.test(text) && text.length >= 2 && text.length <= HAN_NAME_MAX && !POSITION_AT_END.test(text) && !isRemark(text);
}

/** How much a text standing by itself looks like a person's name; 0 when it cannot be one. */
export function nameScore(text: string): number {
  if (MINORITY_NAME.test(text)) return 3;
  if (LATIN_NAME.test(text)) return text.length >= 2 && text.length <= 30 ? 1 : 0;
  if (!hanName(text)) return 0;
  const surname = surnameOf(text).length;
  const given = text.slice(surname);
  if (ADDRESS_WORD.test(given)) return 0;
  // Without a surname only a short text may hold a place word; a long one is a place ("东部软件园").
  if (!surname && text.length > 4 && PLACE_WORD.test(text)) return 0;
  // A place word ends a place ("万科城", "石桥村"); inside a name it is just a character ("金城武", "郦道飞").
  const score = 1 + (surname ? 2 : 0) + (text.length <= 3 ? 1 : 0) - (PLACE_WORD.test(given.slice(-1)) ? 2 : 0);
  return Math.max(score, 1);
}

// Numbers and ordinals open parts of an address ("二期", "三楼"), never names.
const NUMERAL_AT_START = /^[一二三四五六七八九十百千零两]/;

/** Whether the last word of a detail, parted from it by a blank, is the name rather than more of the address. */
export function nameAfterDetail(word: string, besidePhone: boolean): boolean {
  // Estates are written with a middle dot too: "万科·城市花园".
  if (MINORITY_NAME.test(word)) return !ADDRESS_WORD.test(word) && !PLACE_WORD.test(word);
  const score = nameScore(word);
  if (surnameOf(word).length && score >= 3) return true;
  // Next to the phone number people write their name, also one without a surname ("其其格", "扎西多吉")
  // or holding a place word ("金城武"). A word ending like a place is a building ("现代城", "东方商厦"),
  // unless it is a common surname and one character ("田园", not "家园").
  if (!besidePhone || !score || !HAN.test(word) || NUMERAL_AT_START.test(word)) return false;
  return !PLACE_WORD.test(word.slice(-1)) || (word.length === 2 && surnameOf(word).common);
}

// A name written straight after a house number or building: "机场路1号赵六".
const BEFORE_GLUED_NAME = /[\dA-Za-z号室楼栋幢座层厦院店场苑园城门部司馆寓)]/;

const GLUED_DOTTED = /[\u4e00-\u9fa5]{1,10}(?:·[\u4e00-\u9fa5]{1,10}){1,3}$/;

/** A dotted name glued to the end of an address ("…1号古丽巴哈尔·沙吾提"): it starts after the last house-number character. */
function gluedDottedName(text: string): string {
  const found = GLUED_DOTTED.exec(text);
  if (!found) return '';
  let start = found.index;
  for (let i = found.index; text[i] !== '·'; i++) if (BEFORE_GLUED_NAME.test(text[i])) start = i + 1;
  const name = text.slice(start);
  if (!MINORITY_NAME.test(name) || ADDRESS_WORD.test(name) || PLACE_WORD.test(name)) return '';
  return start > 0 && BEFORE_GLUED_NAME.test(text[start - 1]) ? name : '';
}

/** The name glued to the end of an address, or "": a common surname before a rare one, then the longer name. */
export function gluedName(text: string): string {
  if (text.includes('·')) return gluedDottedName(text);
  let best = '';
  let bestCommon = false;
  for (let length = 2; length <= 5 && length < text.length; length++) {
    const name = text.slice(-length);
    const surname = surnameOf(name);
    if (!surname.length || !hanName(name) || !BEFORE_GLUED_NAME.test(text[text.length - length - 1])) continue;
    // "…1号东门欧阳丽": glued to a house number, "东门" is the gate.
    if (POSITION_AT_END.test(name.slice(0, surname.length))) continue;
    const given = name.slice(surname.length);
    if (ADDRESS_WORD.test(given) || PLACE_WORD.test(given)) continue;
    if (!best || surname.common || !bestCommon) {
      best = name;
      bestCommon = surname.common;
    }
  }
  return best;
}
