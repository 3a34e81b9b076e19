/*
 * Tests the paged list and the tab strip on their own, without the app or a server. `hostList`
 * mounts a list in a small host page and keeps every request together with the functions that
 * settle it, so a test decides when replies arrive and in which order. Pulling down and reaching
 * the bottom are fired by hand on the page instance the list receives by injection. A test
 * settles, answers a request by its index in `asked`, settles again and then compares rows, footer
 * and requests.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import VlmList from '@/components/vlm-list/vlm-list.vue';
import VlmTab from '@/components/vlm-tab/vlm-tab.vue';
import { PageInstance } from '@/platform/navigation/page-instance';
import { PAGE_KEY } from '@/platform/page-events';
import { prompt } from '@/utils/prompt';

/**
 * One request waiting for its reply. As with any promise, the first call of answer or fail decides
 * and later ones do nothing.
 */
interface Asked {
  body: Record<string, unknown>;
  answer(data: unknown): void;
  fail(): void;
}

/** A host page around one list whose every request waits until the test answers it. */
function hostList(props: Record<string, unknown> = {}) {
  const asked: Asked[] = [];
  const api = (body: Record<string, unknown>) =>
    new Promise((resolve, reject) => asked.push({ body, answer: resolve, fail: () => reject(new Error('request:fail')) }));
  const page = new PageInstance({ route: 'test/list', title: '', refresh: true, component: async () => ({}) }, {}, null, false);
  // A ref read inside the render function, so assigning new filters passes them to the list at the
  // next render.
  const params = ref<Record<string, unknown>>({});
  const listRef = ref<{ reload(scroll?: boolean): Promise<void> }>();
  const Host = defineComponent({
    // The extra props are spread last, so a test that gives its own params replaces the ref's
    // value for good.
    setup: () => () =>
      h(VlmList, { ref: listRef, api, params: params.value, ...props }, {
        default: ({ list }: { list: string[] }) => list.map((row) => h('p', { class: 'row' }, row)),
        'empty-buttons': () => h('button', { class: 'go' }, '去寄件'),
      }),
  });
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body });
  const list = () => wrapper.findComponent(VlmList);
  return {
    wrapper,
    page,
    asked,
    params,
    reload: (scroll?: boolean) => listRef.value!.reload(scroll),
    rows: () => wrapper.findAll('.row').map((r) => r.text()),
    footer: () => wrapper.find('.list-footer'),
    // An event that was never emitted gives an empty list rather than undefined.
    emitted: (name: string) => list().emitted(name) ?? [],
  };
}

/**
 * Numbered rows that show which page they came from: rowsOf(3) is r0 to r2, rowsOf(10, 10) is r10
 * to r19.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);
/**
 * Lets settled replies run their handlers first, then waits for the render they cause.
 */
const settle = async () => {
  await flushPromises();
  await nextTick();
};

let host: ReturnType<typeof hostList>;
afterEach(() => {
  host?.wrapper.unmount();
  // The loading prompt is shared by the tests, so one left open is ended here.
  prompt.loaded();
});

describe('vlm-list paging', () => {
  it('asks for page 1 when shown, then each next page at the bottom, until the total is reached', async () => {
    host = hostList({ params: { status: 1 }, nomoreText: '仅显示近三个月订单' });
    await settle();
    expect(host.asked.map((a) => a.body)).toEqual([{ page: 1, status: 1 }]);
    for (const n of [1, 2, 3]) {
      // Pages of 10, 10 and 5 rows: request 3 brings r20 to r24 and reaches the total of 25, so
      // the third reachBottom sends nothing.
      host.asked[n - 1].answer({ data: rowsOf(n < 3 ? 10 : 5, (n - 1) * 10), total: 25 });
      await settle();
      host.page.fire('reachBottom');
      await settle();
    }
    expect(host.rows()).toHaveLength(25);
    expect(host.footer().text()).toBe('仅显示近三个月订单');
    // The end is reached: the bottom asks for nothing more.
    expect(host.asked.map((a) => a.body.page)).toEqual([1, 2, 3]);
    // Three pages give three pairs of true and false, one pair for each load.
    expect(host.emitted('loadChange').map(([v]) => v)).toEqual([true, false, true, false, true, false]);
  });

  // The two ways to know the end: three rows loaded of a total of 3, or page 1 of a last_page of
  // 1. In the second case rows and page count lie one level down, under responseDataKey, but the
  // host still gets the outer reply.
  it.each([
    ['total', {}, { data: rowsOf(3), total: 3 }],
    ['its last page', { responseDataKey: 'withdraw_record', useTotalPageKey: 'last_page' }, { withdraw_record: { data: rowsOf(3), last_page: 1 } }],
  ])('is complete after one page by %s, and hands the whole reply to the host', async (_, props, reply) => {
    host = hostList(props);
    await settle();
    host.asked[0].answer(reply);
    await settle();
    expect(host.rows()).toEqual(rowsOf(3));
    expect(host.footer().text()).toBe('没有更多了');
    expect(host.emitted('exposeResult')).toEqual([[reply]]);
  });

  it('shows the empty state with its buttons for a first reply of total 0, and no footer', async () => {
    host = hostList({ emptyConfig: { desc: '暂无订单，立即去寄件' } });
    await settle();
    // Before the first reply it is not known whether there are rows, so the empty state must not
    // show yet.
    expect(host.wrapper.find('.empty').exists()).toBe(false);
    host.asked[0].answer({ data: [], total: 0 });
    await settle();
    expect(host.wrapper.find('.empty-desc').text()).toBe('暂无订单，立即去寄件');
    expect(host.wrapper.find('.go').exists()).toBe(true);
    expect(host.footer().exists()).toBe(false);
  });

  it('counts a reply without its rows field as a page without rows', async () => {
    host = hostList({ responseDataKey: 'list' });
    await settle();
    host.asked[0].answer({ list: { data: rowsOf(2), total: 6 } });
    await settle();
    host.page.fire('reachBottom');
    await settle();
    // No data field here. The page adds nothing, yet 2 rows of 6 is not the end, so the next
    // reachBottom goes on to page 3.
    host.asked[1].answer({ list: { total: 6 } });
    await settle();
    host.page.fire('reachBottom');
    await settle();
    expect(host.rows()).toEqual(rowsOf(2));
    expect(host.asked.map((a) => a.body.page)).toEqual([1, 2, 3]);
  });

  it('after a failed page shows the retry line, keeps the rows, and asks for the same page again on a tap', async () => {
    host = hostList();
    await settle();
    host.asked[0].answer({ data: rowsOf(10), total: 30 });
    await settle();
    host.page.fire('reachBottom');
    await settle();
    host.asked[1].fail();
    await settle();
    expect(host.rows()).toHaveLength(10);
    expect(host.footer().text()).toBe('加载失败，点击重试');
    await host.footer().trigger('click');
    await settle();
    // A failed page does not move the count on: the retry asks for page 2 again, not 3.
    expect(host.asked[2].body.page).toBe(2);
    expect(host.footer().text()).toBe('正在加载...');
    host.asked[2].answer({ data: rowsOf(10, 10), total: 30 });
    await settle();
    expect(host.rows()).toHaveLength(20);
    expect(host.footer().text()).toBe('上拉加载更多');
  });

  it('a failed first page shows the retry line, not the empty state', async () => {
    host = hostList();
    await settle();
    host.asked[0].fail();
    await settle();
    expect(host.wrapper.find('.empty').exists()).toBe(false);
    expect(host.footer().text()).toBe('加载失败，点击重试');
  });
});

describe('vlm-list reload', () => {
  it('a reload asked for while a page is on its way wins: the old reply is dropped and the new filters shown', async () => {
    host = hostList();
    await settle();
    host.params.value = { status: 1 };
    // The new filters reach the list as props with this tick; without it the reload would still
    // send the old ones.
    await nextTick();
    const reloaded = host.reload();
    await settle();
    expect(prompt.isLoading).toBe(true);
    expect(host.asked.map((a) => a.body)).toEqual([{ page: 1 }, { page: 1, status: 1 }]);
    // Answered in reverse: the new request first, the outdated one after it. If the late reply
    // were not dropped, its two rows would replace 'waiting'.
    host.asked[1].answer({ data: ['waiting'], total: 1 });
    host.asked[0].answer({ data: ['all', 'rows'], total: 2 });
    await reloaded;
    await settle();
    expect(host.rows()).toEqual(['waiting']);
    expect(prompt.isLoading).toBe(false);
  });

  it('pull-down refresh reloads from page 1 and ends the animation once the reply came; during a load it only ends it', async () => {
    host = hostList();
    await settle();
    // The first page is still on its way, so the pull ends the animation and sends no second
    // request.
    host.page.setRefreshing(true);
    host.page.fire('pullDownRefresh');
    await settle();
    expect(host.page.view.refreshing).toBe(false);
    expect(host.asked).toHaveLength(1);

    host.asked[0].answer({ data: rowsOf(10), total: 20 });
    await settle();
    host.page.setRefreshing(true);
    host.page.fire('pullDownRefresh');
    await settle();
    expect(host.asked.map((a) => a.body.page)).toEqual([1, 1]);
    expect(host.page.view.refreshing).toBe(true);
    // A failed reload has to end the animation too. The ten old rows are gone by then, as the
    // reload starts over.
    host.asked[1].fail();
    await settle();
    expect(host.page.view.refreshing).toBe(false);
    expect(host.rows()).toEqual([]);
  });

  it('does not answer pull-down refresh when the host switched it off', async () => {
    // With immediate off the list sends nothing when mounted, so any request counted here could
    // come only from the pull.
    host = hostList({ useSetPullDownRefresh: false, immediate: false });
    host.page.fire('pullDownRefresh');
    await settle();
    expect(host.asked).toHaveLength(0);
  });
});

describe('vlm-tab', () => {
  it('starts at defaultActive, follows taps, and reports index and record', async () => {
    const tabs = [{ name: '全部', value: 0 }, { name: '待揽收', value: 1 }];
    // defaultActive is an index, so 1 selects the second tab.
    const wrapper = mount(VlmTab, { props: { tabs, keyName: 'name', defaultActive: 1, activeStyle: { color: 'red' } } });
    const selected = () => wrapper.findAll('.tab').map((t) => t.attributes('aria-selected'));
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部', '待揽收']);
    expect(selected()).toEqual(['false', 'true']);
    await wrapper.findAll('.tab')[0].trigger('click');
    expect(selected()).toEqual(['true', 'false']);
    // A single entry: the starting selection is not reported, the tap is.
    expect(wrapper.emitted('change')).toEqual([[0, tabs[0]]]);
    const [all, waiting] = wrapper.findAll('.caption');
    expect(all.attributes('style')).toContain('color: red');
    // activeStyle adds to the bold of the active caption and does not replace it.
    expect(all.attributes('style')).toContain('font-weight: bold');
    expect(waiting.attributes('style')).toContain('font-size: 3.7333vw');
  });
});
