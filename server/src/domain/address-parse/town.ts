const STREET_OFFICE_AT_HEAD = /^[\u4e00-\u9fa5]{1,10}?(?:街道办事处|街道办|街道)/;
const TOWN_AT_HEAD = /^([\u4e00-\u9fa5]{1,10}?)(?:镇|乡|苏木)/;
// "中山路镇江大厦": a 镇 or 乡 after a road word is part of another name; so is one that makes a road
// with one character before it ("鲈乡南路", "古镇路").
const ROAD_BEFORE = /[路街巷弄号栋幢室]/;
const ROAD_AFTER = /^[东西南北中]?(?:[路街巷弄]|大道|大街)/;

function townOnly(detail: string): string {
  const found = TOWN_AT_HEAD.exec(detail);
  if (!found || ROAD_BEFORE.test(found[1])) return '';
  if (found[1].length === 1 && ROAD_AFTER.test(detail.slice(found[0].length))) return '';
  return found[0];
}

/** The town or street office that opens a detail address ("粤海街道", "张江镇"), or "". */
export function townAtHead(detail: string): string {
  // Street offices are often named after roads or towns ("春熙路街道", "西乡街道"), so they are taken as they stand.
  const office = STREET_OFFICE_AT_HEAD.exec(detail)?.[0] ?? '';
  const town = townOnly(detail);
  if (!office) return town;
  return !town || office.slice(town.length).startsWith('街道') || office.length < town.length ? office : town;
}
