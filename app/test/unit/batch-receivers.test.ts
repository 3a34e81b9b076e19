/*
 * Checks the plain functions behind sending to several receivers at once, with no page and no
 * server. A receiver comes either from the address book or from a recognised line of text, and
 * both forms must yield a region id, an address text and a profile in the order request. The
 * fixtures build one complete, valid draft, and each case changes only the part it is about.
 * Prices and profiles follow list order, so several cases depend on positions.
 */
import { describe, expect, it } from 'vitest';
import { batchCheck } from '@/pages/index/send-express-batch/batch-checks';
import { batchOrderRequest, quotedParts, withAreaPrices, type BatchDraft } from '@/pages/index/send-express-batch/batch-request';
import {
  bookRecordFromParsed,
  defaultGoods,
  receiverAddressText,
  receiverFromParsed,
  receiverRegionId,
  type BatchReceiver,
  type ParsedLine,
} from '@/utils/batch-receiver';

/**
 * Without an id the key is left out altogether, as in a level that is known by name only.
 */
const level = (ext_name: string, id?: number) => ({ ext_name, ...(id ? { id } : {}) });
const bookEntry = (over: Partial<BatchReceiver> = {}): BatchReceiver => ({
  id: 7,
  real_name: '李收',
  mobile: '13900139000',
  detail_address: '建国路1号',
  distinct: { province: level('北京市', 110000), city: level('北京市', 110100), distinct: level('朝阳区', 110105), domain: level('', 110105) },
  goodsInfo: defaultGoods(),
  ...over,
});
const line: ParsedLine = {
  person: '王五',
  phonenum: '13700137000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  town: '文新街道',
  detail: '文三路90号',
  domain_id: 330106,
};

describe('a receiver of the batch', () => {
  // The region id can sit in three places: the fourth level, the district level, or domain_id on
  // the receiver itself. When none has one, the result is an empty string and not null.
  it.each([
    ['a book entry sends its fourth level', bookEntry(), 110105],
    ['a recognised one has no fourth-level id and sends its district', receiverFromParsed(line), 330106],
    ['an entry edited in the popup carries its district id instead of levels', { ...bookEntry(), distinct: undefined, domain_id: 110101 }, 110101],
    ['a recognised one without a district has none', receiverFromParsed({ ...line, domain_id: null }), ''],
  ])('%s', (_case, receiver, regionId) => {
    expect(receiverRegionId(receiver)).toBe(regionId);
  });

  // A full address text wins over everything else. Otherwise the level names are joined in order
  // and the detail follows. For the recognised line that is 浙江省, 杭州市, 西湖区, nothing for the empty
  // fourth level, then 文新街道文三路90号.
  it.each([
    ['the full text an edit brought', { ...bookEntry(), distinct: undefined, address: '北京市北京市东城区东长安街1号' }, '北京市北京市东城区东长安街1号'],
    ['region names, then the detail', bookEntry(), '北京市北京市朝阳区建国路1号'],
    ['levels without names are left out', receiverFromParsed(line), '浙江省杭州市西湖区文新街道文三路90号'],
    ['no region at all: the detail alone', { ...bookEntry(), distinct: undefined }, '建国路1号'],
  ])('shows %s', (_case, receiver, text) => {
    expect(receiverAddressText(receiver)).toBe(text);
  });

  it('is built from a recognised line with default goods, and saved to the book with the district id', () => {
    // The town has no level of its own and goes in front of the detail, so detail_address becomes
    // 文新街道 plus 文三路90号.
    expect(receiverFromParsed(line)).toEqual({
      id: -1,
      real_name: '王五',
      mobile: '13700137000',
      detail_address: '文新街道文三路90号',
      is_default: 0,
      distinct: { province: { ext_name: '浙江省' }, city: { ext_name: '杭州市' }, distinct: { ext_name: '西湖区', id: 330106 }, domain: { ext_name: '' } },
      goodsInfo: { cargo: '普货', weight: '1.00' },
    });
    // The book record has another shape: the district id is a plain domain_id, and is_default is a
    // boolean where the receiver has 0.
    expect(bookRecordFromParsed(line)).toEqual({ real_name: '王五', mobile: '13700137000', detail_address: '文新街道文三路90号', domain_id: 330106, is_default: false });
  });
});

const sender = { id: 3, domain_id: 330106, detail_address: '文三路90号', real_name: '张寄', mobile: '13800138000', address: '浙江省杭州市西湖区文三路90号' };
/**
 * area_price has one entry per receiver, matched by position: 8 for the first and 12 for the
 * second in the draft below.
 */
const quote = { company: { id: 2, code: 'yuantong', title: '圆通', logo: '', describtion: '', plat: '', recommend: '0', outage_status: false }, price: 20, vip_price: 19, wallet_price: 18, area_price: [{ price: 8 }, { price: 12 }] };
/**
 * A draft that passes every check. over replaces whole fields, so a case that passes sender or
 * receivers must give them complete.
 */
const draft = (over: Partial<BatchDraft> = {}): BatchDraft => ({
  sender,
  receivers: [bookEntry(), receiverFromParsed(line)],
  quote,
  pickupDay: '明天',
  pickupWindow: '09:00-11:00',
  coupon: {},
  remark: '易碎',
  agreed: true,
  orderScene: 1001,
  ...over,
});

describe('the batch order request', () => {
  it('sends the shared choices once and one profile per receiver in list order, the sender in each', () => {
    const request = batchOrderRequest(draft({ coupon: { id: 44, coupon_money: 3 } }));
    // The part that is equal in both profiles. The goods belong to each receiver, but both have
    // the default ones here, so cargo and weight can stand with the sender.
    const shared = {
      sender_address: 3,
      sender_id: 330106,
      sender_detail: '文三路90号',
      sender_real_name: '张寄',
      sender_mobile: '13800138000',
      plat: '',
      day_type: '明天',
      pickup_time: '09:00-11:00',
      remark: '易碎',
      cargo: '普货',
      weight: '1.00',
    };
    expect(request).toEqual({
      company_id: 2,
      service_accept: true,
      order_scene: 1001,
      member_coupon_id: 44,
      profiles: [
        { ...shared, receiver_id: 110105, receiver_detail: '建国路1号', receiver_real_name: '李收', receiver_mobile: '13900139000' },
        { ...shared, receiver_id: 330106, receiver_detail: '文新街道文三路90号', receiver_real_name: '王五', receiver_mobile: '13700137000' },
      ],
    });
  });

  it('leaves the coupon out without one, and a typed-in sender goes as "" for its entry', () => {
    // The spread overwrites id 3 with undefined, which stands for a sender who is not in the
    // address book. The key is still sent, as an empty string.
    const request = batchOrderRequest(draft({ sender: { ...sender, id: undefined } }));
    expect(request).not.toHaveProperty('member_coupon_id');
    expect(request.profiles.map((p) => p.sender_address)).toEqual(['', '']);
  });

  it('writes each receiver\'s price from the quote at its position; the written prices do not count as a change to quote for', () => {
    const receivers = draft().receivers;
    const priced = withAreaPrices(receivers, quote);
    expect(priced.map((r) => r.price)).toEqual([8, 12]);
    // Writing prices must not alter the result, or each quote would look like a reason for the
    // next one. Swapping two receivers must alter it, because prices are matched by position.
    expect(quotedParts(sender, priced)).toBe(quotedParts(sender, receivers));
    expect(quotedParts(sender, [receivers[1], receivers[0]])).not.toBe(quotedParts(sender, receivers));
  });
});

describe('checking the batch', () => {
  const many = (n: number) => Array.from({ length: n }, () => bookEntry());
  // The first rows have several gaps at once and so fix the order of the checks: sender,
  // receivers, courier, agreement, and only then the number of receivers. The rows with 1, 2, 20
  // and 21 receivers test both ends of the allowed range. The message counts from one, so the
  // receiver at index 1 is called 第2个.
  it.each<[string, Partial<BatchDraft>, string | null]>([
    ['no sender district', { sender: {}, receivers: [], quote: {}, agreed: false }, '请选择寄件地址'],
    ['no receivers', { receivers: [], quote: {}, agreed: false }, '请选择收件地址'],
    ['no courier', { quote: {}, agreed: false, receivers: many(1) }, '请选择快递公司'],
    ['no agreement', { agreed: false, receivers: many(1) }, '请勾选服务协议'],
    ['one receiver', { receivers: many(1) }, '批量寄件最少需要2个收件人地址'],
    ['21 receivers', { receivers: many(21) }, '最多允许20个收件人地址哦~'],
    ['a receiver without a district', { receivers: [bookEntry(), receiverFromParsed({ ...line, domain_id: null })] }, '第2个收件人请选择省市区'],
    ['exactly 2 receivers', {}, null],
    ['exactly 20 receivers', { receivers: many(20) }, null],
  ])('%s', (_case, over, toast) => {
    // Way 1 with a balance of 0 keeps the balance check out of these cases; null means that the
    // batch may go on.
    expect(batchCheck(draft(over), 1, 0, 18)).toEqual(toast ? { toast } : null);
  });

  // Against a balance price of 18, way 2 stops at a balance of 10 and passes at exactly 18. A
  // balance of 0 passes too, as it is dealt with in a later step, and way 1 passes even with 10.
  it.each([
    ['a balance short of the balance price stops with the dialog', 2, 10, { dialog: { title: '温馨提示', content: '您的当前余额不足，请联系首页客服~' } }],
    ['a balance that covers it passes', 2, 18, null],
    ['no balance goes on to the membership offer or the provider', 2, 0, null],
    ['the provider button never asks about the balance', 1, 10, null],
  ] as const)('%s', (_case, way, balance, failure) => {
    expect(batchCheck(draft(), way, balance, 18)).toEqual(failure);
  });
});
