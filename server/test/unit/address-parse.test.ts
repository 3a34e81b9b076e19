/*
 * Checks what `parseAddress` makes of pasted Chinese delivery texts: phone, name, region with its
 * ids, town and detail. Nearly all cases sit in `it.each` tables whose first column only completes
 * the test title, while the rest are the text, or a piece of it, and the expected fields. Tables
 * that must yield a value are set against tables of look-alikes that must not, so loosening a rule
 * for one tends to break the other. The last test measures the parser over a labelled corpus and
 * allows a small share of errors. Tests share constant strings only, so they run in any order.
 */
import { ADDRESS_PHONE_RE } from '@velmora/contract';
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../../src/domain/address-parse/index.js';
import { addressCorpus, wrongFields } from '../fixtures/address-corpus.js';
import {
  上海徐汇,
  东莞虎门,
  中山小榄,
  仙桃,
  伊犁察布查尔,
  儋州那大,
  北京朝阳,
  北京海淀,
  南京鼓楼,
  南宁青秀,
  杭州西湖,
  济源,
  深圳南山,
  红河蒙自,
  苏州昆山,
  重庆忠县,
  长春朝阳,
} from '../fixtures/districts.js';

/**
 * The tables below assert its parts as literals: 南山区 as the district and 科技园1号 as the detail.
 * Changing the address means changing those expectations too.
 */
const ADDRESS = '广东省深圳市南山区科技园1号';

describe('phone numbers', () => {
  // Landlines come out with a dash after the area code however they were typed: 01012345678 splits
  // after three digits into 010-12345678, 075512345678 after four into 0755-12345678. Mobiles lose
  // their country prefix, blanks and dashes.
  it.each([
    ['a plain mobile', '13812345678', '13812345678'],
    ['a mobile with +86 and blanks', '+86 138 1234 5678', '13812345678'],
    ['a mobile with 86 and dashes', '86-138-1234-5678', '13812345678'],
    ['a mobile with 0086', '0086 13812345678', '13812345678'],
    ['a mobile with (+86)', '(+86)138-1234-5678', '13812345678'],
    ['+86 glued to the mobile', '+8613812345678', '13812345678'],
    ['a landline with a dash', '010-12345678', '010-12345678'],
    ['a landline without a dash', '01012345678', '010-12345678'],
    ['a four-digit area code without a dash', '075512345678', '0755-12345678'],
    ['a bracketed area code', '(0755)12345678', '0755-12345678'],
    ['a seven-digit local number', '0931 8456789', '0931-8456789'],
  ])('reads %s', (_case, phone, mobile) => {
    // Name, district and detail are checked beside the number, so a piece of it left behind, such
    // as a +86 that lands in the name or the detail, fails the case as well.
    const parsed = parseAddress(`张三 ${phone} ${ADDRESS}`);
    expect(parsed).toMatchObject({ mobile, name: '张三', district: '南山区', detail: '科技园1号' });
  });

  // The landline stands first and both numbers carry a label, so neither position nor the presence
  // of a label can decide; the kind of number must.
  it('prefers the mobile number when a landline comes first', () => {
    expect(parseAddress(`张三 座机：010-62345678 手机：13812345678 ${ADDRESS}`).mobile).toBe('13812345678');
  });

  // 12812345678 has the length and the leading 1 of a mobile, and only its second digit rules it
  // out. A bare 12345678 could be a local number, but without an area code it does not count.
  it.each([
    ['eight digits without an area code', '12345678'],
    ['an 11-digit number whose second digit is 2', '12812345678'],
  ])('takes no phone from %s', (_case, digits) => {
    // A phone that was not found is an empty string, not null; null is kept for the ids.
    expect(parseAddress(`张三 ${digits} ${ADDRESS}`).mobile).toBe('');
  });
});

describe('names', () => {
  // One phone and one address run through the whole table; only the name, its place and the
  // separators vary. In the case between region and detail the name and phone cut the address in
  // two, and 科技园1号 must still come out as the detail.
  it.each([
    ['before, after a comma', `李娜，13923456789，${ADDRESS}`, '李娜'],
    ['after the address', `${ADDRESS} 李娜 13923456789`, '李娜'],
    ['between phone and address', `13923456789，李娜，${ADDRESS}`, '李娜'],
    ['between region and detail', '广东省深圳市南山区 李娜 13923456789 科技园1号', '李娜'],
    ['glued before the region', `李娜${ADDRESS}13923456789`, '李娜'],
    ['glued after the house number', `${ADDRESS}李娜13923456789`, '李娜'],
    ['glued between phone and region', `13923456789李娜${ADDRESS}`, '李娜'],
    ['after 收件人：', `收件人：李娜 电话：13923456789 地址：${ADDRESS}`, '李娜'],
    ['after 姓名: with the address first', `地址:${ADDRESS} 姓名:李娜 13923456789`, '李娜'],
    ['after a label without colon', `收件人 李娜 电话 13923456789 地址 ${ADDRESS}`, '李娜'],
    ['after a label in brackets', `【收件人】李娜【电话】13923456789【地址】${ADDRESS}`, '李娜'],
    ['on its own line', `李娜\n13923456789\n${ADDRESS}`, '李娜'],
    ['with a title', `${ADDRESS} 黄先生 13923456789`, '黄先生'],
    ['with a compound surname', `欧阳娜娜 13923456789 ${ADDRESS}`, '欧阳娜娜'],
    ['with a middle dot', `阿依古丽·买买提 13923456789 ${ADDRESS}`, '阿依古丽·买买提'],
    ['in Latin letters', `Tom Lee, 13923456789, ${ADDRESS}`, 'Tom Lee'],
    ['in Latin letters after a label', `收件人：Tom Lee 电话：13923456789 地址：${ADDRESS}`, 'Tom Lee'],
    ['that contains a place word', `${ADDRESS} 13923456789 邹市明`, '邹市明'],
    ['without a common surname', `${ADDRESS}，13923456789，丘处机`, '丘处机'],
    ['after the address, beside the phone, without a common surname', `${ADDRESS} 扎西多吉 13923456789`, '扎西多吉'],
    ['after the address, glued to the phone, without a common surname', `${ADDRESS} 其其格13923456789`, '其其格'],
    ['after the address, beside the phone, holding a place word', `${ADDRESS} 金城武 13923456789`, '金城武'],
    ['after the address between full-width blanks', `${ADDRESS}\u3000木婉清\u300013923456789`, '木婉清'],
    ['after the address with a middle dot and no common surname', `${ADDRESS} 买买提·艾力，13923456789`, '买买提·艾力'],
  ])('finds the name %s', (_case, text, name) => {
    // The detail shows that the name was taken out of the address and not merely copied: 科技园1号李娜
    // must end as 科技园1号.
    expect(parseAddress(text)).toMatchObject({ name, mobile: '13923456789', detail: '科技园1号' });
  });

  // The counterpart of the table above: short parts standing where a name could stand, yet
  // belonging to the address. 金城武 beside the phone is a name there, while 现代城 beside the phone
  // stays here and is joined to the detail without its blank, as 建国路88号现代城.
  it.each([
    ['a building at the end of the address', '13923456789 北京市朝阳区建国路88号 现代城', '建国路88号现代城'],
    ['a road on its own', '13923456789，上海市，南京路', '南京路'],
    ['a text too long for a name', '13923456789 北京市朝阳区，建国路八十八号现代城', '建国路八十八号现代城'],
    ['a building beside the phone', '北京市朝阳区建国路88号 现代城 13923456789', '建国路88号现代城'],
    ['a building beside the phone that opens with a surname', '上海市徐汇区漕溪北路1号 东方商厦 13923456789', '漕溪北路1号东方商厦'],
    ['a phase number beside the phone', '江苏省南京市玄武区中山路18号德基广场 二期 13923456789', '中山路18号德基广场二期'],
    ['an estate written with a middle dot', '13923456789 浙江省杭州市滨江区江南大道1号 万科·城市花园', '江南大道1号万科·城市花园'],
  ])('takes no name from %s', (_case, text, detail) => {
    // The detail has to hold the rejected part, so dropping it silently fails just as taking it
    // for a name does.
    expect(parseAddress(text)).toMatchObject({ name: '', detail });
  });
});

describe('regions', () => {
  // Expected names are those of the region tree, not of the text: 广西 gives 广西壮族自治区. The tree also
  // has cities that are mere groupings, 县 under 重庆市 and 省直辖县 under 湖北省, and for 东莞, 中山 and 儋州 a
  // town fills the district level. The last column is the district's id from the fixtures.
  it.each([
    ['full names', '广东省深圳市南山区科技园', '广东省', '深圳市', '南山区', 深圳南山],
    ['short names', '广东深圳南山科技园', '广东省', '深圳市', '南山区', 深圳南山],
    ['names split by blanks and commas', '广东省，深圳市 南山区，科技园', '广东省', '深圳市', '南山区', 深圳南山],
    ['an autonomous region by short name', '广西南宁市青秀区民族大道1号', '广西壮族自治区', '南宁市', '青秀区', 南宁青秀],
    ['a prefecture written with 州', '云南红河州蒙自市天马路5号', '云南省', '红河哈尼族彝族自治州', '蒙自市', 红河蒙自],
    ['an autonomous county written with 县', '新疆伊犁州察布查尔县察布查尔镇', '新疆维吾尔自治区', '伊犁哈萨克自治州', '察布查尔锡伯自治县', 伊犁察布查尔],
    ['a municipality', '北京市朝阳区建国路88号', '北京市', '北京市', '朝阳区', 北京朝阳],
    ['a municipality named twice', '北京市北京市朝阳区建国路88号', '北京市', '北京市', '朝阳区', 北京朝阳],
    ['a municipality by short name', '上海 徐汇区 衡山路12号', '上海市', '上海市', '徐汇区', 上海徐汇],
    ['a county of Chongqing', '重庆市忠县忠州街道巴王路5号', '重庆市', '县', '忠县', 重庆忠县],
    ['a county of Chongqing with the tree names', '重庆市县忠县巴王路5号', '重庆市', '县', '忠县', 重庆忠县],
    ['a missing province', '杭州市西湖区文三路90号', '浙江省', '杭州市', '西湖区', 杭州西湖],
    ['a missing city', '广东省南山区科苑南路3099号', '广东省', '深圳市', '南山区', 深圳南山],
    ['a district unique in the tree', '海淀区中关村南大街5号', '北京市', '北京市', '海淀区', 北京海淀],
    ['a county-level city by itself', '昆山市花桥镇徐公桥路1号', '江苏省', '苏州市', '昆山市', 苏州昆山],
    ['a city directly under the province', '湖北省仙桃市沙嘴街道', '湖北省', '省直辖县', '仙桃市', 仙桃],
    ['a city directly under the province by short name', '河南济源济水大街1号', '河南省', '省直辖县', '济源市', 济源],
    ['the pseudo-city of the tree', '湖北省省直辖县仙桃市沙嘴街道', '湖北省', '省直辖县', '仙桃市', 仙桃],
    ['a town that is the district of 东莞', '东莞市虎门镇连升中路8号', '广东省', '东莞市', '虎门镇', 东莞虎门],
    ['a town of 中山 by short name', '广东中山小榄升平中路1号', '广东省', '中山市', '小榄镇', 中山小榄],
    ['a town that is the district of 儋州', '海南省儋州市那大镇人民中路1号', '海南省', '儋州市', '那大镇', 儋州那大],
    ['an ambiguous district settled by its city', '长春朝阳区人民大街1号', '吉林省', '长春市', '朝阳区', 长春朝阳],
    ['an ambiguous district settled by its city name', '南京市鼓楼区中山路18号', '江苏省', '南京市', '鼓楼区', 南京鼓楼],
  ])('reads %s', (_case, text, province, city, district, domainId) => {
    // A name and a phone stand before the region, so it has to be found inside the text. Texts
    // that open with a short province name have a table of their own further down.
    const parsed = parseAddress(`张三 13812345678 ${text}`);
    // Once the district is settled, `district_id` and `domain_id` carry the same id.
    expect(parsed).toMatchObject({ province, city, district, district_id: domainId, domain_id: domainId });
  });

  // The province and city ids are compared with real values only here; the text also holds neither
  // name nor phone, so the region must be read without them.
  it('gives the ids of every level', () => {
    expect(parseAddress('北京市朝阳区建国路88号')).toMatchObject({ province_id: 110000, city_id: 110100, district_id: 北京朝阳 });
  });

  // A district name that fits several cities is kept as text but gets no id. 朝阳区 exists in both 北京
  // and 长春, so province and city stay empty too; 江苏省 before 鼓楼区 settles the province, yet two
  // cities there still have one. 东莞 without its town lacks the district level altogether.
  it.each([
    ['朝阳区 without a city', '朝阳区建国路88号', '', '', '朝阳区', '建国路88号'],
    ['鼓楼区 without a city', '鼓楼区中山北路1号', '', '', '鼓楼区', '中山北路1号'],
    ['鼓楼区 in a province with two of them', '江苏省鼓楼区中山路1号', '江苏省', '', '鼓楼区', '中山路1号'],
    ['a city without a district', '深圳市深南大道6011号', '广东省', '深圳市', '', '深南大道6011号'],
    ['东莞 without its town', '广东省东莞市东城大道1号', '广东省', '东莞市', '', '东城大道1号'],
    ['no region at all', '科技园科苑路15号', '', '', '', '科技园科苑路15号'],
  ])('leaves domain_id empty for %s', (_case, text, province, city, district, detail) => {
    const parsed = parseAddress(`张三 13812345678 ${text}`);
    expect(parsed).toMatchObject({ province, city, district, detail, district_id: null, domain_id: null });
  });
});

describe('road and building names', () => {
  // Place names that open a road or building name must not be read as regions. 上海市南京东路300号 stays
  // in 上海, and 北京市朝阳门南大街10号 gets no district although 朝阳 is one there. Once 沙坪坝区 has been read,
  // the second 沙坪坝 belongs to the road.
  it.each([
    ['北京路 in 广州', '广州市北京路328号', '广东省', '广州市', '', '北京路328号'],
    ['南京东路 in 上海', '上海市南京东路300号', '上海市', '上海市', '', '南京东路300号'],
    ['长安街 in 北京', '北京市长安街1号', '北京市', '北京市', '', '长安街1号'],
    ['朝阳门 in 北京', '北京市朝阳门南大街10号', '北京市', '北京市', '', '朝阳门南大街10号'],
    ['朝阳路 in 北京', '北京市朝阳路1号', '北京市', '北京市', '', '朝阳路1号'],
    ['南京东路 without a city', '南京东路300号', '', '', '', '南京东路300号'],
    ['长安街 without a city', '长安街1号', '', '', '', '长安街1号'],
    ['a building named after a city', '上海大厦18楼', '', '', '', '上海大厦18楼'],
    ['a university named after its province', '杭州市浙江大学紫金港校区', '浙江省', '杭州市', '', '浙江大学紫金港校区'],
    ['北京路 after the district', '广东省广州市越秀区北京路328号', '广东省', '广州市', '越秀区', '北京路328号'],
    ['a road named after the district itself', '重庆市沙坪坝区沙坪坝正街174号', '重庆市', '重庆市', '沙坪坝区', '沙坪坝正街174号'],
  ])('keeps %s in the detail', (_case, text, province, city, district, detail) => {
    expect(parseAddress(`张三 13812345678 ${text}`)).toMatchObject({ province, city, district, detail });
  });
});

describe('towns and streets', () => {
  // 镇, 乡 and 街道 end a town only where the name really stops: 鲈乡南路 and 古镇路 are roads, and in
  // 中山路镇江大厦 the 镇 opens the next word. In 西乡街道 the 乡 must not end the name early. 长安镇 is already
  // the district of 东莞, so it is not reported again as the town.
  it.each([
    ['a street office', '深圳市南山区粤海街道科技园', '粤海街道'],
    ['a town', '上海市浦东新区张江镇碧波路690号', '张江镇'],
    ['a town whose name holds 村', '北京市大兴区黄村镇兴华大街2号', '黄村镇'],
    ['a street office whose name holds 楼', '天津市和平区小白楼街道解放北路1号', '小白楼街道'],
    ['a town with nothing after it', '黑龙江省大兴安岭地区漠河市北极镇', '北极镇'],
    ['a street office named after a road', '成都市锦江区春熙路街道红星路三段1号', '春熙路街道'],
    ['a street office whose name holds 乡', '深圳市宝安区西乡街道宝源路1号', '西乡街道'],
    ['a town of one character and 乡', '北京市丰台区花乡四合庄路6号', '花乡'],
    ['a town followed by a street', '桂林市阳朔县阳朔镇西街1号', '阳朔镇'],
    ['no town when 乡 is inside a road name', '苏州市吴江区鲈乡南路1号', ''],
    ['no town when 镇 is inside a road name', '上海市黄浦区古镇路1号', ''],
    ['no town when 镇 begins the next word', '上海市黄浦区中山路镇江大厦', ''],
    ['no town when the town is the district', '东莞市长安镇长安中路88号', ''],
  ])('finds %s', (_case, text, town) => {
    const parsed = parseAddress(`张三 13812345678 ${text}`);
    expect(parsed.town).toBe(town);
    // The town is a copy, not a cut: 粤海街道 is reported as the town and still opens the detail,
    // 粤海街道科技园.
    expect(parsed.detail.startsWith(town)).toBe(true);
  });
});

describe('detail', () => {
  // A blank goes when a Chinese character stands on either side and stays between Latin words or
  // digits: 1601号 Tower 2 Room 1503 becomes 1601号Tower 2 Room 1503. The postcode disappears
  // together with its label 邮编.
  it.each([
    ['blanks between Chinese parts', '浙江省杭州市西湖区 文三路 90号 东部软件园 2号楼 301室', '文三路90号东部软件园2号楼301室'],
    ['the next line after the region', '广东省深圳市南山区\n海天二路33号', '海天二路33号'],
    ['the detail label after the region label', '所在地区：广东省 广州市 海珠区 详细地址：新港中路397号', '新港中路397号'],
    ['a postcode left out', '邮编518000 广东省深圳市福田区福中三路2001号', '福中三路2001号'],
    ['blanks between Latin words', '上海市静安区南京西路1601号 Tower 2 Room 1503', '南京西路1601号Tower 2 Room 1503'],
  ])('joins %s', (_case, text, detail) => {
    expect(parseAddress(`张三 13812345678 ${text}`).detail).toBe(detail);
  });

  it('reads an empty text as nothing', () => {
    // `toEqual` instead of `toMatchObject` fixes the whole shape of the result: text fields fall
    // back to an empty string, ids to null, and a further field with a value would fail.
    expect(parseAddress('')).toEqual({
      name: '', mobile: '', province: '', city: '', district: '', province_id: null, city_id: null,
      district_id: null, domain_id: null, town: '', detail: '',
    });
  });
});

describe('fields parted by slashes and bars', () => {
  const 宁波 = '浙江省宁波市江北区人民路132号';
  // A slash parts fields unless Latin letters or digits stand on both sides. 8/F and 101/102
  // therefore stay whole, while the slash in 15987650001/浙江省 parts. Slashes inside the address
  // vanish as it is joined: 132号/5幢/1单元402 gives 132号5幢1单元402.
  it.each([
    ['name, phone, address by slashes', `孟美岐/15987650001/${宁波}`, '人民路132号'],
    ['address, name, phone by bars', `${宁波}|孟美岐|15987650001`, '人民路132号'],
    ['bars between blanks', `${宁波} | 孟美岐 | 15987650001`, '人民路132号'],
    ['full-width slashes', `${宁波}／孟美岐／15987650001`, '人民路132号'],
    ['full-width bars, phone first', `15987650001｜${宁波}｜孟美岐`, '人民路132号'],
    ['an address parted by slashes too', `${宁波}/5幢/1单元402/孟美岐/15987650001`, '人民路132号5幢1单元402'],
    ['a slash between Latin letters or digits, which stays', `孟美岐/15987650001/${宁波} 8/F 101/102室`, '人民路132号8/F 101/102室'],
  ])('reads %s', (_case, text, detail) => {
    expect(parseAddress(text)).toMatchObject({ name: '孟美岐', mobile: '15987650001', district: '江北区', detail });
  });
});

describe('names after the address', () => {
  const 武汉 = '湖北省武汉市洪山区珞喻路1037号';
  const phone = '13687650002';

  it.each([
    ['a rare surname, the phone first', `${phone} ${武汉} 郦晓光`, '郦晓光'],
    ['a rare surname before a comma', `${武汉} 佴晓光，${phone}`, '佴晓光'],
    ['five characters with a compound surname', `${phone} ${武汉} 司马林一诺`, '司马林一诺'],
    ['a Manchu clan name', `${武汉} ${phone} 爱新觉罗恒`, '爱新觉罗恒'],
    ['five characters without a surname, beside the phone', `${武汉} 敖其尔巴图 ${phone}`, '敖其尔巴图'],
  ])('finds %s', (_case, text, name) => {
    expect(parseAddress(text)).toMatchObject({ name, mobile: phone, detail: '珞喻路1037号' });
  });

  // A delivery remark is neither name nor noise, so it is joined to the end of the detail. 到了打电话
  // right before the number contains the label 电话 and must still stay whole, and 周末送 opens with
  // the surname 周 but must not displace 郦嘉欣.
  it.each([
    ['before the phone', `${武汉} 邝嘉欣 放门卫室 ${phone}`, '邝嘉欣', '珞喻路1037号放门卫室'],
    ['after the phone', `${武汉} ${phone} 郑嘉欣 到了打电话`, '郑嘉欣', '珞喻路1037号到了打电话'],
    ['in a part of its own, the remark opening with a surname', `${武汉}，${phone}，郦嘉欣，周末送`, '郦嘉欣', '珞喻路1037号周末送'],
    ['that holds a phone label before the phone', `${武汉} 郑嘉欣 到了打电话 ${phone}`, '郑嘉欣', '珞喻路1037号到了打电话'],
    ['that opens with a phone label', `${武汉} 郑嘉欣 电话联系 ${phone}`, '郑嘉欣', '珞喻路1037号电话联系'],
    ['after a dotted name', `${phone} ${武汉} 买买提·吐尔逊 放驿站`, '买买提·吐尔逊', '珞喻路1037号放驿站'],
    ['with no name at all', `${武汉} ${phone} 放快递柜`, '', '珞喻路1037号放快递柜'],
  ])('keeps a remark in the detail, the name %s', (_case, text, name, detail) => {
    expect(parseAddress(text)).toMatchObject({ name, mobile: phone, detail });
  });

  // The bracketed postcode must vanish from both sides: 1037号(430074)郑嘉欣 leaves 珞喻路1037号 as the
  // detail and 郑嘉欣 as the name.
  it.each([
    ['glued to both', `${武汉}(430074)郑嘉欣${phone}`, '郑嘉欣'],
    ['in full-width brackets, with a rare surname', `${武汉}（430074）逯晓光 ${phone}`, '逯晓光'],
    ['in square brackets between blanks', `${武汉} [430074] 郑嘉欣，${phone}`, '郑嘉欣'],
    ['after a postcode label', `${武汉} 邮编(430074) 郑嘉欣 ${phone}`, '郑嘉欣'],
  ])('finds the name after a postcode in brackets %s', (_case, text, name) => {
    expect(parseAddress(text)).toMatchObject({ name, mobile: phone, detail: '珞喻路1037号' });
  });

  // With no separator, the cut has to fall where the address ends: after 301 in 6栋2单元301笪晓梅. 东门 is
  // both a gate and a compound surname; before 欧阳丽 it belongs to the detail.
  it.each([
    ['the house number, with a rare surname', `${武汉}郦晓光${phone}`, '郦晓光', '珞喻路1037号'],
    ['a flat number', `${武汉}6栋2单元301笪晓梅 ${phone}`, '笪晓梅', '珞喻路1037号6栋2单元301'],
    ['a building, after the phone', `${phone} ${武汉}8号楼竺海燕`, '竺海燕', '珞喻路1037号8号楼'],
    ['the house number, a dotted name', `${武汉}阿依努尔·托合提${phone}`, '阿依努尔·托合提', '珞喻路1037号'],
    ['a gate whose name is a compound surname', `${武汉}东门欧阳丽${phone}`, '欧阳丽', '珞喻路1037号东门'],
  ])('finds a name glued to %s', (_case, text, name, detail) => {
    expect(parseAddress(text)).toMatchObject({ name, mobile: phone, detail });
  });

  // The opposite of the glued names above: 左, 东 or 家 can open a name, but 左转, 东门 and 家园 say where
  // to go and must stay in the detail.
  it.each([
    ['a turn glued to the floor', `${武汉}3楼左转 ${phone}`, '珞喻路1037号3楼左转'],
    ['a gate after the phone', `${武汉} ${phone} 东门`, '珞喻路1037号东门'],
    ['a back door glued to the building', `${武汉}2栋后门 ${phone}`, '珞喻路1037号2栋后门'],
    ['a side of the building beside the phone', `${武汉}1号楼 西侧 ${phone}`, '珞喻路1037号1号楼西侧'],
    ['an estate beside the phone', `${武汉} 家园 ${phone}`, '珞喻路1037号家园'],
    ['a villa glued to the house number', `${武汉}别墅 ${phone}`, '珞喻路1037号别墅'],
  ])('takes no name from %s, though it opens with a surname', (_case, text, detail) => {
    expect(parseAddress(text)).toMatchObject({ name: '', mobile: phone, detail });
  });
});

describe('a short province name at the start, the name last', () => {
  // The text opens with the short province name, and the next characters can mislead: 镇 of 镇江 also
  // ends town names, and 黄山屯 could be a hamlet, although 屯 belongs to 屯溪区. Reading the region
  // wrongly here would also upset the name at the end.
  it.each([
    ['a city that reads on as a town', '江苏镇江润州区黄山南路1号 伍嘉成 13687650003', '伍嘉成', '江苏省', '镇江市', '润州区'],
    ['a city that reads on as a building', '福建厦门集美区杏林湾路1号 宓嘉成，13687650003', '宓嘉成', '福建省', '厦门市', '集美区'],
    ['a city that reads on as a hamlet', '安徽黄山屯溪区新安北路1号 伍嘉成 13687650003', '伍嘉成', '安徽省', '黄山市', '屯溪区'],
    ['a city that reads on as a port', '江苏南通港闸区长江中路1号 伍嘉成，13687650003', '伍嘉成', '江苏省', '南通市', '港闸区'],
    ['a district that reads on as a road', '甘肃兰州七里河区西津西路1号 伍嘉成 13687650003', '伍嘉成', '甘肃省', '兰州市', '七里河区'],
    ['a district that reads on as a town', '山西晋城城区凤台西街1号 13687650003 伍嘉成', '伍嘉成', '山西省', '晋城市', '城区'],
  ])('reads %s', (_case, text, name, province, city, district) => {
    expect(parseAddress(text)).toMatchObject({ name, mobile: '13687650003', province, city, district });
  });
});

describe('a label glued to its value', () => {
  const 武汉 = '湖北省武汉市洪山区珞喻路1037号';
  // Labels are the only borders in the first text, so they must be recognised whole. If only 电话
  // were taken from 联系电话, the name would come out as 伍嘉成联系.
  it.each([
    ['name and phone labels, nothing parted', `收货人伍嘉成电话13687650004${武汉}`],
    ['a mobile label', `联系人伍嘉成手机号13687650004 ${武汉}`],
    ['a phone label of two words', `收件人伍嘉成联系电话13687650004 地址${武汉}`],
    ['an address label glued to the phone', `姓名伍嘉成手机13687650004收货地址${武汉}`],
    ['labels with colons', `收货人:伍嘉成电话:13687650004地址:${武汉}`],
  ])('reads %s', (_case, text) => {
    expect(parseAddress(text)).toMatchObject({ name: '伍嘉成', mobile: '13687650004', detail: '珞喻路1037号' });
  });
});

describe('a landline with an extension', () => {
  const 武汉 = '湖北省武汉市洪山区珞喻路1037号';
  // The extension is split off the number and written into the detail in one form, whatever marked
  // it: 021-55550001转12 gives 021-55550001 and (分机12). In 0731-8888001-3 the first dash ends the
  // area code and the second opens the extension.
  it.each([
    ['after 转', '021-55550001转12', '021-55550001', '12'],
    ['after a dash, with a seven-digit number', '0731-8888001-3', '0731-8888001', '3'],
    ['after 分机 and blanks', '0755-12345678 分机 123', '0755-12345678', '123'],
    ['after a bracketed area code', '(020)87650005-601', '020-87650005', '601'],
    ['after ext.', '0571 8765 0005 ext.6', '0571-87650005', '6'],
    ['after #', '028-87650005#205', '028-87650005', '205'],
    ['after 转 between blanks', '0512-87650005 转 88', '0512-87650005', '88'],
  ])('gives the number the address book takes, the extension %s in the detail', (_case, phone, mobile, extension) => {
    const parsed = parseAddress(`伍嘉成 ${phone} ${武汉}`);
    expect(parsed).toMatchObject({ name: '伍嘉成', mobile, detail: `珞喻路1037号(分机${extension})` });
    // The number is also held to the contract's own pattern, so parser and contract cannot drift
    // apart on what a landline looks like.
    expect(parsed.mobile).toMatch(ADDRESS_PHONE_RE);
  });

  // The landline is passed over together with its extension: neither 027-87650005 nor (分机6) may
  // turn up in the detail.
  it('adds no extension beside a mobile number, which is the one taken', () => {
    expect(parseAddress(`伍嘉成 13687650005 027-87650005转6 ${武汉}`)).toMatchObject({ mobile: '13687650005', detail: '珞喻路1037号' });
  });
});

describe('labelled corpus', () => {
  it('parses at least 97% of the lines wholly right', () => {
    const corpus = addressCorpus();
    // A line counts as wrong once, however many of its fields differ; the entry lists the text and
    // those fields for the failure message.
    const wrong = corpus.flatMap(({ text, expect: labelled }) => {
      const fields = wrongFields(parseAddress(text), labelled);
      return fields.length ? [`${JSON.stringify(text)}\n    ${fields.join('\n    ')}`] : [];
    });
    // With 200 lines, 5 wrong give 0.975 and pass, 7 wrong give 0.965 and fail. An empty corpus
    // gives NaN, which fails the comparison too.
    const share = 1 - wrong.length / corpus.length;
    expect(share, `lines parsed wrong:\n${wrong.join('\n')}`).toBeGreaterThanOrEqual(0.97);
  });
});
