import { layout, type Layout, type Part } from './layout.js';
import { markLabels } from './labels.js';
import { normalize, tidyDetail } from './normalize.js';
import { gluedName, nameAfterDetail, nameScore } from './person-name.js';
import { takePhones } from './phone.js';
import { matchRegion } from './region-chain.js';
import { isRemark } from './remarks.js';
import { townAtHead } from './town.js';

/** What a pasted text says about a receiver; region names are those of the tree, "" when not found. */
export interface ParsedAddress {
  name: string;
  /** Mobile "13812345678", else landline "0755-12345678" (an extension goes to the end of `detail`), else "". */
  mobile: string;
  province: string;
  city: string;
  district: string;
  province_id: number | null;
  city_id: number | null;
  /** Null also when the district's name fits several places ("朝阳区" without a city). */
  district_id: number | null;
  /** The district id once the district is certain, else null: the user then picks the region. */
  domain_id: number | null;
  /** The town or street office at the head of `detail`, or "". */
  town: string;
  /** Everything after the region names, starting with `town`. */
  detail: string;
}

interface NameChoice {
  name: string;
  score: number;
  from: Part | 'tail' | null;
  /** Where the name starts in the text it was read from. */
  at: number;
}

// A labelled name beats everything; a name standing in a part of its own beats one read off the end of the detail.
const LABELLED = 10;
const STANDING_ALONE = 1;
const AFTER_THE_DETAIL = 3;
const GLUED_TO_THE_DETAIL = 2;

interface Word {
  text: string;
  at: number;
}

function wordsOf(text: string): Word[] {
  if (!text.includes(' ')) return text ? [{ text, at: 0 }] : [];
  const words: Word[] = [];
  let at = 0;
  for (const word of text.split(' ')) {
    if (word) words.push({ text: word, at });
    at += word.length + 1;
  }
  return words;
}

/** The words before the notes that end a text ("张三 放门卫室" → "张三"). */
function beforeRemarks(text: string): Word[] {
  const words = wordsOf(text);
  while (words.length > 1 && isRemark(words[words.length - 1].text)) words.pop();
  return words;
}

function labelled(part: Part): string {
  return nameScore(part.text) ? part.text : part.text.split(' ')[0];
}

function standingAlone(text: string): number {
  const score = nameScore(text);
  return score ? score + STANDING_ALONE : 0;
}

function chooseName({ prefix, tail, tailMeetsPhone, before, after }: Layout): NameChoice {
  let best: NameChoice = { name: '', score: 0, from: null, at: 0 };
  const consider = (name: string, score: number, from: NameChoice['from'], at: number) => {
    if (name && score > best.score) best = { name, score, from, at };
  };
  for (const part of [...before, ...after]) {
    if (part.named) {
      consider(labelled(part), LABELLED, part, 0);
      continue;
    }
    const words = beforeRemarks(part.text);
    const last = words[words.length - 1];
    const name = part.text.slice(0, last.at + last.text.length);
    consider(name, standingAlone(name), part, 0);
  }
  if (prefix) {
    const name = prefix.named ? labelled(prefix) : (prefix.text.split(' ').pop() ?? '');
    consider(name, prefix.named ? LABELLED : standingAlone(name), prefix, prefix.named ? 0 : prefix.text.length - name.length);
  }
  const words = beforeRemarks(tail);
  const last = words[words.length - 1];
  if (last) {
    const separated = words.length > 1 || tail.startsWith(' ');
    if (separated && nameAfterDetail(last.text, tailMeetsPhone)) consider(last.text, AFTER_THE_DETAIL, 'tail', last.at);
    const glued = gluedName(last.text);
    consider(glued, GLUED_TO_THE_DETAIL, 'tail', last.at + last.text.length - glued.length);
  }
  return best;
}

function without(text: string, chosen: NameChoice): string {
  return text.slice(0, chosen.at) + text.slice(chosen.at + chosen.name.length);
}

function detailOf({ prefix, tail, before, after }: Layout, chosen: NameChoice): string {
  const head = chosen.from === 'tail' ? without(tail, chosen) : tail;
  const rest = after.filter((p) => !p.named).map((p) => (p === chosen.from ? without(p.text, chosen) : p.text));
  const detail = tidyDetail([head, ...rest].join(' '));
  if (detail) return detail;
  // Only the region in its part: the detail may stand before it ("科技园1号 广东省深圳市南山区").
  const earlier = [...before, ...(prefix ? [prefix] : [])].filter((p) => p !== chosen.from && !p.named && !nameScore(p.text));
  return tidyDetail(earlier.map((p) => p.text).join(' '));
}

export function parseAddress(text: string): ParsedAddress {
  const { phone, extension, rest } = takePhones(normalize(text));
  const marked = markLabels(rest);
  const region = matchRegion(marked);
  const parts = layout(marked, region);
  const chosen = chooseName(parts);
  const detail = detailOf(parts, chosen) + (extension ? `(分机${extension})` : '');
  const district = region?.district ?? null;
  return {
    name: chosen.name,
    mobile: phone,
    province: region?.province?.name ?? '',
    city: region?.city?.name ?? '',
    district: district?.name ?? '',
    province_id: region?.province?.id ?? null,
    city_id: region?.city?.id ?? null,
    district_id: district?.id ?? null,
    domain_id: district?.id ?? null,
    town: townAtHead(detail),
    detail,
  };
}
