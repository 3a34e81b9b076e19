/*
 * Checks batch price quotes by holding them to single quotes: the expected numbers are not written
 * down but come from pricing the same parcels one at a time from the same sender. `asked` shapes
 * fixture receivers into request entries and `quoteBatch` posts them with the one member's token.
 * Neither checks its input, so the refusal table can send an empty region, a city or a plain
 * string through the same path as good requests.
 */
import { describe, expect, it } from 'vitest';
import { RECEIVERS, receivers, singleQuotes } from '../fixtures/batch.js';
import { 杭州市, 杭州西湖 } from '../fixtures/districts.js';
import { testServer } from '../harness.js';

const s = testServer({ members: 1 });
const [me] = s.members;

/**
 * Sums are compared in whole fen, because adding yuan as floats drifts: 0.1 + 0.2 is not 0.3. The
 * rounding also mends the product itself, as 1.1 * 100 gives 110.00000000000001.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const asked = (to: { receiver_id: unknown; weight: unknown; receiver_detail?: string }[]) =>
  to.map((r) => ({ receiver_id: r.receiver_id, weight: r.weight, cargo: '日用品', receiver_detail: r.receiver_detail }));
const quoteBatch = (receiver_arr: unknown, sender_id: unknown = 杭州西湖) =>
  s.post('/batch-mail/calculate-goods-price', { sender_id, sender_detail: '文三路90号', receiver_arr }, me.token);

describe('batch quotes', () => {
  it("price each receiver as a single order to it, in request order, with the batch's totals as the sums", async () => {
    const reply = await quoteBatch(asked(RECEIVERS));
    expect(reply.code).toBe(1);
    const list = reply.data.company_list;
    // With an empty list the loop below would pass without comparing anything.
    expect(list.length).toBeGreaterThan(1);
    for (const quote of list) {
      const singles = await singleQuotes(s, me.token, quote.company.code, RECEIVERS, 杭州西湖);
      expect(quote.area_price).toEqual(singles.map((q) => ({ price: q.price })));
      for (const key of ['price', 'vip_price', 'wallet_price'] as const) {
        expect(fen(quote[key])).toBe(singles.reduce((total, q) => total + fen(q[key]), 0));
      }
    }
    // Cheapest batch first.
    const totals = list.filter((q: any) => !q.company.outage_status).map((q: any) => q.price);
    // Couriers with an outage are filtered out first, so this says nothing about their place. The
    // copy is needed because `sort` works in place: without it the array would be compared with
    // itself and always match.
    expect(totals).toEqual([...totals].sort((a, b) => a - b));

    // The same receivers in another order: each price follows its receiver.
    const reversed = await quoteBatch(asked([...RECEIVERS].reverse()));
    const byCode = (l: any[], code: string) => l.find((q) => q.company.code === code);
    expect(byCode(reversed.data.company_list, 'yuantong').area_price).toEqual([...byCode(list, 'yuantong').area_price].reverse());
  });

  it('leave out a courier that does not carry one receiver’s goods', async () => {
    const light = await quoteBatch(asked(RECEIVERS));
    // Only the second receiver's weight changes, so a single parcel is enough to drop the courier
    // from the whole batch. Couriers that remain must still price both receivers.
    const heavy = await quoteBatch(asked([RECEIVERS[0], { ...RECEIVERS[1], weight: 200 }]));
    const codes = (reply: any) => reply.data.company_list.map((q: any) => q.company.code);
    expect(codes(light)).toContain('yuantong');
    expect(codes(heavy)).not.toContain('yuantong');
    for (const quote of heavy.data.company_list) expect(quote.area_price).toHaveLength(2);
  });

  it('may be asked with one receiver while the form is filled', async () => {
    const reply = await quoteBatch(asked(RECEIVERS.slice(0, 1)));
    expect(reply.data.company_list[0].area_price).toHaveLength(1);
  });

  // Messages count receivers from 1, so a fault in `RECEIVERS[1]` is reported as 第2个. A city code
  // such as 440300 is answered like an empty region, while 999999, found nowhere in the tree, gets
  // a message of its own.
  it.each([
    ['no receivers', [], 杭州西湖, '请选择收件地址'],
    ['21 receivers', asked(receivers(21)), 杭州西湖, '最多允许20个收件人地址哦~'],
    ['a receiver without a region', asked([RECEIVERS[0], { ...RECEIVERS[1], receiver_id: '' }]), 杭州西湖, '第2个收件人：请选择收件地址'],
    ['a receiver in a city, not a district', asked([RECEIVERS[0], RECEIVERS[1], { ...RECEIVERS[2], receiver_id: 440300 }]), 杭州西湖, '第3个收件人：请选择收件地址'],
    ['a receiver in no region of the tree', asked([{ ...RECEIVERS[0], receiver_id: 999999 }]), 杭州西湖, '第1个收件人：收件地区有误，请重新选择收件地址'],
    ['a receiver without weight', asked([{ ...RECEIVERS[0], weight: '' }]), 杭州西湖, '第1个收件人：请填写物品重量'],
    ['a sender in a city', asked(RECEIVERS), 杭州市, '请选择寄件地址'],
    ['no list', 'x', 杭州西湖, '请选择收件地址'],
  ])('refuse %s', async (_case, receiverArr, senderId, msg) => {
    expect(await quoteBatch(receiverArr, senderId)).toMatchObject({ code: 0, msg, data: null });
  });
});
