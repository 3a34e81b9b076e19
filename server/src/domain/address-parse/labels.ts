import { BREAK, NAME_MARK, PHONE_MARK } from './normalize.js';

const NAME_LABELS = [
  '收件人姓名', '收货人姓名', '寄件人姓名', '联系人姓名', '收件人', '收货人', '寄件人', '发件人', '联系人', '姓名', '名字',
];
// Labels of a phone number: a label only before the number, as "电话联系" is a note.
const PHONE_LABELS = [
  '收件人手机号码', '收件人手机号', '收件人手机', '收件人电话', '收货人手机号码', '收货人手机号', '收货人手机', '收货人电话',
  '寄件人电话', '联系人电话', '联系人手机', '手机号码', '手机号', '手机', '联系电话', '电话号码', '电话', '联系方式',
  '座机号码', '座机', '固话', '移动电话', 'tel', 'mobile', 'phone',
];
// Labels that are stripped at the start of a part even without a colon.
const STRONG_LABELS = [
  ...NAME_LABELS,
  '收件人地址', '收货人地址', '寄件人地址', '收件地址', '收货地址', '详细地址', '联系地址', '街道地址', '所在地区', '所在地',
  '省市区县', '省市区', '地址', '邮政编码', '邮编',
];
// Words that are labels only when a colon follows: without one they may begin an address ("城市花园").
const COLON_LABELS = ['所在城市', '省份', '城市', '区县', '地区', '区域'];

function alternatives(labels: string[]): string {
  return [...labels].sort((a, b) => b.length - a.length).join('|');
}

const PART_START = `(?<=^|[ \\n${PHONE_MARK}${NAME_MARK}])`;
const PART_END = `(?=$|[ \\n${PHONE_MARK}${NAME_MARK}])`;
// A phone label may be glued to the name before it: "收货人张飞电话138…".
const LABEL = new RegExp(
  `(${alternatives([...STRONG_LABELS, ...PHONE_LABELS, ...COLON_LABELS])}) *: *|` +
    `${PART_START}(${alternatives(STRONG_LABELS)}) *|(?<![打拨])(?:${alternatives(PHONE_LABELS)}) *(?=${PHONE_MARK})`,
  'gi',
);
const NAME_LABEL_SET = new Set(NAME_LABELS);
// A postcode stands alone, or in brackets anywhere: "…88号(518000)张三".
const POSTCODE = new RegExp(`${PART_START}\\d{6}${PART_END}|[(\\[] *\\d{6} *[)\\]]`, 'g');

/** Name labels become NAME_MARK; every other label, and a postcode, becomes BREAK. */
export function markLabels(text: string): string {
  return text
    .replace(LABEL, (_m, withColon?: string, atStart?: string) => {
      const label = withColon ?? atStart;
      return label && NAME_LABEL_SET.has(label) ? NAME_MARK : BREAK;
    })
    .replace(POSTCODE, BREAK);
}
