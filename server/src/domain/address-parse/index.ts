import { layout, type Layout, type Part } from './layout.js';
import { markLabels } from './labels.js';
import { normalize, tidyDetail } from './normalize.js';
import { gluedName, nameAfterDetail, nameScore } from './person-name.js';
import { takePhones } from './phone.js';
import { matchRegion } from './region-chain.js';
import { townAtHead } from './town.js';

/** What a pasted text says about a receiver; region names are those of the tree, "" when not found. */
export interface ParsedAddress {
  name: string;
  /** Mobile "13812345678", else landline "0755-12345678" (with extension "0755-12345678-123"), else "". */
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
}

// A labelled name beats everything; a name standing in a part of its own beats one read off the end of the detail.
const LABELLED = 10;
const STANDING_ALONE = 1;
const AFTER_THE_DETAIL = 3;
const GLUED_TO_THE_DETAIL = 2;

function labelled(part: Part): string {
  return nameScore(part.text) ? part.text : part.text.split(' ')[0];
}

function tailName(tail: string, besidePhone: boolean): string {
  const tokens = tail.trim().split(' ');
  const last = tokens[tokens.length - 1];
  const separated = tokens.length > 1 || tail.startsWith(' ');
  return separated && nameAfterDetail(last, besidePhone) ? last : '';
}

function chooseName({ prefix, tail, tailMeetsPhone, before, after }: Layout): NameChoice {
  let best: NameChoice = { name: '', score: 0, from: null };
  const consider = (name: string, score: number, from: NameChoice['from']) => {
    if (name && score > best.score) best = { name, score, from };
  };
  const standingAlone = (text: string) => (nameScore(text) ? nameScore(text) + STANDING_ALONE : 0);
  for (const part of [...before, ...after]) {
    consider(part.named ? labelled(part) : part.text, part.named ? LABELLED : standingAlone(part.text), part);
  }
  if (prefix) {
    const name = prefix.named ? labelled(prefix) : (prefix.text.split(' ').pop() ?? '');
    consider(name, prefix.named ? LABELLED : standingAlone(name), prefix);
  }
  consider(tailName(tail, tailMeetsPhone), AFTER_THE_DETAIL, 'tail');
  consider(gluedName(tail.trimEnd()), GLUED_TO_THE_DETAIL, 'tail');
  return best;
}

function detailOf({ prefix, tail, before, after }: Layout, chosen: NameChoice): string {
  const head = chosen.from === 'tail' ? tail.trimEnd().slice(0, -chosen.name.length) : tail;
  const parts = [head, ...after.filter((p) => p !== chosen.from && !p.named).map((p) => p.text)];
  const detail = tidyDetail(parts.join(' '));
  if (detail) return detail;
  // Only the region in its part: the detail may stand before it ("科技园1号 广东省深圳市南山区").
  const earlier = [...before, ...(prefix ? [prefix] : [])].filter((p) => p !== chosen.from && !p.named && !nameScore(p.text));
  return tidyDetail(earlier.map((p) => p.text).join(' '));
}

export function parseAddress(text: string): ParsedAddress {
  const { phone, rest } = takePhones(normalize(text));
  const marked = markLabels(rest);
  const region = matchRegion(marked);
  const parts = layout(marked, region);
  const chosen = chooseName(parts);
  const detail = detailOf(parts, chosen);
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
