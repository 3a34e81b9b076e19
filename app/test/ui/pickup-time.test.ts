/*
 * Mounts the pickup-time picker by itself, already open, with days worked out from a courier code
 * and a fixed time, then taps rows and checks what it shows and emits. `picker` has to run first:
 * it fills the shared `m`, which the row helpers, the taps and the clean-up read. Choices are
 * judged by the arguments of the `confirm` event, as gathered by `confirmed`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h as render } from 'vue';
import PickupTime from '@/components/pickup-time/pickup-time.vue';
import { pickupDays } from '@/utils/pickup-slots';
import { mountPart, type MountedPart } from '../sending-fixtures';

let m: MountedPart;
afterEach(() => {
  // The part goes before the harness it was mounted with. The `?.` covers a first test that fails
  // before `picker` has set `m`.
  m?.part.unmount();
  m?.h.wrapper.unmount();
});

/** A wall-clock time in China (UTC+8), whatever zone the machine running the test is in. */
const at = (hour: number, minute = 0) => new Date(Date.UTC(2025, 4, 20, hour - 8, minute));

/**
 * `props` is spread last, so a test can override the defaults, the days and the code included.
 */
async function picker(code: string, now: Date, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  m = await mountPart(PickupTime, { props: { modelValue: true, dateList: pickupDays(code, now), expressName: code, ...props }, slots });
  return m;
}

/**
 * Looked up anew at each call, so a read after a tap sees the columns as they are rendered by
 * then.
 */
const column = (i: number) => m.part.findAll('.van-picker-column')[i];
const rows = (i: number) => column(i).findAll('.van-picker-column__item').map((r) => r.text());

async function tapRow(col: number, index: number) {
  await column(col).findAll('.van-picker-column__item')[index].trigger('click');
  await m.h.settle();
}

async function confirm() {
  await m.part.find('.confirm').trigger('click');
  await m.h.settle();
}

/**
 * One entry per confirm, holding its arguments; an empty list when the event was not emitted.
 */
const confirmed = () => m.part.emitted('confirm') ?? [];

describe('pickup-time', () => {
  it('yuantong at 13:00 offers the late window first, tagged, and preselects it', async () => {
    await picker('yuantong', at(13));
    expect(rows(0)).toEqual(['今天', '明天', '后天']);
    // The tag's text runs on from the window's within the row, while the confirmed value below
    // leaves it out.
    expect(rows(1)).toEqual(['16:00-19:00取件更准时', '12:00-16:00']);
    expect(column(1).findAll('.tag')).toHaveLength(1);
    await confirm();
    expect(confirmed()).toEqual([['今天', '16:00-19:00']]);
  });

  it('turning the day column shows that day\'s windows, and confirms the positions chosen', async () => {
    await picker('yuantong', at(13));
    await tapRow(0, 1);
    expect(rows(1)).toEqual(['16:00-19:00取件更准时', '9:00-12:00', '12:00-16:00']);
    await tapRow(1, 2);
    await confirm();
    expect(confirmed()).toEqual([['明天', '12:00-16:00']]);
    expect(m.part.emitted('change')).toBeUndefined();
  });

  it('goes back to the first day and window when reopened or given new days', async () => {
    // 6:00 in China is 22:00 UTC on the day before: the hour passed to `Date.UTC` is -2, which
    // rolls the date back.
    await picker('jd', at(6));
    expect(rows(1)).toHaveLength(10);
    expect(column(1).find('.tag').exists()).toBe(false);
    await tapRow(0, 2);
    await tapRow(1, 3);
    // The part stays mounted, so the return to the first rows has to come from the change of
    // props, not from a new instance.
    await m.part.setProps({ modelValue: false });
    await m.part.setProps({ modelValue: true });
    await m.h.settle();
    await confirm();
    await tapRow(0, 1);
    await m.part.setProps({ dateList: pickupDays('default', at(17, 1)), expressName: 'default' });
    await m.h.settle();
    expect(rows(0)).toEqual(['明天', '后天']);
    await confirm();
    // Events add up over the life of the part, so both confirms are here: one after reopening, one
    // after the new days.
    expect(confirmed()).toEqual([
      ['今天', '9:00-10:00'],
      ['明天', '9:00-13:00'],
    ]);
  });

  it('cancels with its left button, and shows the texts and colours it is given', async () => {
    await picker('default', at(10, 30), { title: '期望上门时间', cancelText: '关闭', confirmText: '好的', confirmColor: '#00f' });
    expect(m.part.find('.title').text()).toBe('期望上门时间');
    expect(m.part.find('.cancel').text()).toBe('关闭');
    expect(m.part.find('.confirm').text()).toBe('好的');
    // The DOM may keep a colour as written or turn it into `rgb()`, so both forms pass.
    expect((m.part.find('.confirm').element as HTMLElement).style.color).toMatch(/^(#00f|rgb\(0, 0, 255\))$/);
    expect((m.part.find('.cancel').element as HTMLElement).style.color).toMatch(/^(#999|rgb\(153, 153, 153\))$/);
    await m.part.find('.cancel').trigger('click');
    expect(m.part.emitted('change')).toEqual([[false]]);
    expect(confirmed()).toEqual([]);
  });

  it("places the host's content between the toolbar and the wheel", async () => {
    await picker('default', at(10), {}, { default: () => render('p', { class: 'hint' }, '请至少提前半小时预约上门时间') });
    const host = m.part.find('.host');
    expect(host.text()).toBe('请至少提前半小时预约上门时间');
    // Keeps the first class of each direct child of the popup, so positions in this array are
    // positions on the screen.
    const order = [...(m.part.find('.van-popup').element as HTMLElement).children].map((el) => el.className.split(' ')[0]);
    expect(order.indexOf('toolbar')).toBeLessThan(order.indexOf('host'));
    expect(order.indexOf('host')).toBeLessThan(order.findIndex((c) => c.startsWith('van-picker')));
  });
});
