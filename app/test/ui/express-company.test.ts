/*
 * Tests the list of courier quotes on its own, mounted by mountPart with the props a parent form
 * would pass. The quotes are built by quote, handed in through open and then checked in two ways:
 * by what the cards show, and by the events the component emits when one is tapped. The shared m
 * holds both the part and the app harness around it, and both are unmounted after a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ExpressCompany from '@/components/express-company/express-company.vue';
import type { ExpressQuote } from '@/stores/express';
import { mountPart, type MountedPart } from '../sending-fixtures';

let m: MountedPart;
afterEach(() => {
  m?.part.unmount();
  m?.h.wrapper.unmount();
});

/**
 * Builds a complete quote from an id and the fields a test cares about. The company is taken out
 * and merged by itself, so quote(1, { company: { outage_status: true } }) still has its title 快递1;
 * spreading it with the rest would replace the whole company.
 */
function quote(id: number, over: Partial<Omit<ExpressQuote, 'company'>> & { company?: Partial<ExpressQuote['company']> } = {}): ExpressQuote {
  const { company, ...rest } = over;
  return {
    company: { id, code: `c${id}`, title: `快递${id}`, logo: `https://cdn.example/${id}.png`, describtion: '', plat: '', recommend: '0', outage_status: false, ...company },
    price: 8.41,
    vip_price: 7.99,
    wallet_price: 8.11,
    first_price: '6.81',
    over_price: '1.60',
    selected: false,
    ...rest,
  };
}

async function open(expressList: ExpressQuote[], redbag: Record<string, unknown> = {}) {
  m = await mountPart(ExpressCompany, { props: { modelValue: true, expressList, redbag } });
  return m;
}

const cards = () => m.part.findAll('.card');

describe('express-company', () => {
  // The coupon is taken off price, not vip_price: 8.41 - 3 = 5.41. Without a coupon 8.41 stays,
  // and 8.41 - 10 would be negative, so the lowest amount of 0.01 is shown.
  it.each([
    [{ coupon_money: 3 }, '￥5.41'],
    [{}, '￥8.41'],
    // A coupon above the price leaves the least the server charges, as the form's buttons show.
    [{ coupon_money: 10 }, '￥0.01'],
  ])('with the coupon %j shows %s and the original price as received', async (redbag, shown) => {
    await open([quote(1)], redbag);
    expect(cards()[0].find('.price').text()).toBe(shown);
    expect(cards()[0].find('.original').text()).toBe('原价:￥8.41');
  });

  it('shows one tag per part of describtion, and no tag row without one', async () => {
    await open([quote(1, { company: { describtion: '上门取件,售后保障' } }), quote(2)]);
    expect(cards()[0].findAll('.tag').map((t) => t.text())).toEqual(['上门取件', '售后保障']);
    expect(cards()[1].find('.tags').exists()).toBe(false);
  });

  it('picks a quote: marks it, closes and reports the quote with its position', async () => {
    const list = [quote(1), quote(2)];
    await open(list);
    await cards()[1].trigger('click');
    // An emitted event is recorded as its list of arguments, so [[false]] means one change event
    // carrying false, the signal to close.
    expect(m.part.emitted('change')).toEqual([[false]]);
    expect(m.part.emitted('provide')).toEqual([[{ expressInfo: list[1], selectIndex: 1 }]]);
    // The mark is set on the very object the parent passed in, so the test can read it from its
    // own list.
    expect(list[1].selected).toBe(true);
    expect(list[0].selected).toBe(false);
  });

  it('refuses a company in outage without closing or choosing', async () => {
    await open([quote(1, { company: { outage_status: true } }), quote(2)]);
    expect(cards()[0].classes()).toContain('outage');
    expect(cards()[0].find('.outage-mark').attributes('src')).toMatch(/\/index\/outage\.png$/);
    await cards()[0].trigger('click');
    await m.h.settle();
    expect(m.h.overlayText()).toContain('该快递公司暂停收件~');
    // Neither event was sent at all: the list stays open and the parent's choice is untouched.
    expect(m.part.emitted('change')).toBeUndefined();
    expect(m.part.emitted('provide')).toBeUndefined();
  });

  it('with no quotes shows only the rules box, which folds open and shut', async () => {
    await open([]);
    expect(cards()).toHaveLength(0);
    const rules = m.part.find('.rules');
    expect(rules.findAll('.rule')).toHaveLength(5);
    expect(rules.find('.toggle').text()).toBe('展开');
    await rules.find('.toggle').trigger('click');
    expect(rules.classes()).toContain('expanded');
    expect(rules.find('.toggle').text()).toBe('收起');
  });

  it('marks the selected quote with a red tick', async () => {
    await open([quote(1, { selected: true }), quote(2)]);
    expect(cards().map((c) => c.find('.tick').classes().includes('on'))).toEqual([true, false]);
  });
});
