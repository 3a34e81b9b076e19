const COMPOUND_SURNAMES = [
  '欧阳', '司马', '上官', '诸葛', '东方', '皇甫', '尉迟', '公孙', '慕容', '令狐', '宇文', '长孙', '司徒', '夏侯', '端木', '呼延',
  '澹台', '申屠', '太史', '轩辕', '独孤', '南宫', '西门', '百里', '东郭', '闻人', '万俟', '赫连', '拓跋',
];
const SURNAMES = new Set(
  ('王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾' +
    '夏韦付傅方白邹孟熊秦邱江尹薛闫阎段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤常温康施文牛樊葛邢安齐易乔伍庞颜倪庄聂章鲁岳' +
    '翟殷詹申欧耿关兰焦俞左柳甘祝包宁尚符舒阮柯纪梅童凌毕单季裴霍涂成苗谷盛曲翁冉骆蓝游辛靳管柴蒙鲍华喻祁蒲房滕屈饶解牟艾尤阳' +
    '时穆农司卓古吉缪简车项连芦麦褚娄窦戚岑景党宫费卜冷晏席卫米柏宗瞿桂全佟应臧闵苟邬边卞姬师和仇栾隋商刁沙荣巫寇桑郎甄丛仲虞' +
    '敖巩明佘池查麻苑迟邝官封谈匡鞠惠荆乐冀郁胥班储原栗燕楚鄢劳谌奚皮粟冼蔺闻位厉伊仝郜阚花权强帅屠豆朴盖练廉禹井祖漆巴丰支' +
    '卿国狄平计索宣晋相初云容敬来扈晁芮普阙浦戈伏鹿薄邸雍辜羊乌母裘亓修邰赫杭况那宿鲜印逯隆茹诸战慕危玉银亢嵇公哈湛宾戎勾茅' +
    '利於呼居揭干但尉冶斯元束檀衣信展阴昝智幸奉植衡富尧闭由贝刀').split(''),
);
// Words that no name holds: "南京路", "东部软件园"; and words that names hold only now and then: "邹市明", "现代城".
const ADDRESS_WORD = /[路街巷弄号栋幢室省县区]|单元|小区|大厦|广场|中心|大学|学校|公司|花园|基地|社区|商场|超市/;
const PLACE_WORD = /[楼层座村镇乡市园苑城厦店厂站场馆院局所司部处仓库门道湾港岛桥组队屯坊寓舍]/;
const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,4}$/;
const MINORITY_NAME = /^[\u4e00-\u9fa5]{1,10}(?:·[\u4e00-\u9fa5]{1,10}){1,3}$/;
const LATIN_NAME = /^[A-Za-z][A-Za-z.'-]*(?: [A-Za-z][A-Za-z.'-]*){0,3}$/;

function surnameLength(text: string): number {
  if (COMPOUND_SURNAMES.some((s) => text.startsWith(s))) return 2;
  return SURNAMES.has(text[0]) ? 1 : 0;
}

function startsWithSurname(text: string): boolean {
  return surnameLength(text) > 0;
}

/** How much a text standing by itself looks like a person's name; 0 when it cannot be one. */
export function nameScore(text: string): number {
  if (MINORITY_NAME.test(text)) return 3;
  if (LATIN_NAME.test(text)) return text.length >= 2 && text.length <= 30 ? 1 : 0;
  if (!CHINESE_NAME.test(text)) return 0;
  const surname = surnameLength(text);
  const given = text.slice(surname);
  if (ADDRESS_WORD.test(given)) return 0;
  const score = 1 + (surname ? 2 : 0) + (text.length <= 3 ? 1 : 0) - (PLACE_WORD.test(given) ? 2 : 0);
  return Math.max(score, 1);
}

// Numbers and ordinals open parts of an address ("二期", "三楼"), never names.
const NUMERAL_AT_START = /^[一二三四五六七八九十百千零两]/;

/** Whether the last word of a detail, parted from it by a blank, is the name rather than more of the address. */
export function nameAfterDetail(word: string, besidePhone: boolean): boolean {
  // Estates are written with a middle dot too: "万科·城市花园".
  if (MINORITY_NAME.test(word)) return !ADDRESS_WORD.test(word) && !PLACE_WORD.test(word);
  if (startsWithSurname(word) && nameScore(word) >= 3) return true;
  // Next to the phone number people write their name, also one without a common surname ("其其格", "扎西多吉")
  // or holding a place word ("金城武"). A word ending like a place is a building ("现代城", "东方商厦"),
  // unless it is a surname and one character ("田园").
  if (!besidePhone || !CHINESE_NAME.test(word) || !nameScore(word) || NUMERAL_AT_START.test(word)) return false;
  return !PLACE_WORD.test(word.slice(-1)) || (word.length === 2 && startsWithSurname(word));
}

// A name written straight after a house number or building: "机场路1号赵六".
const BEFORE_GLUED_NAME = /[\dA-Za-z号室楼栋幢座层厦院店场苑园城门部司馆寓)]/;
const HAN = /^[\u4e00-\u9fa5]+$/;

/** The name glued to the end of an address, or "". */
export function gluedName(text: string): string {
  for (let length = 4; length >= 2; length--) {
    const name = text.slice(-length);
    const surname = surnameLength(name);
    const given = name.slice(surname);
    if (name.length < length || !HAN.test(name) || !surname || ADDRESS_WORD.test(given) || PLACE_WORD.test(given)) continue;
    if (BEFORE_GLUED_NAME.test(text[text.length - length - 1] ?? '')) return name;
  }
  return '';
}
