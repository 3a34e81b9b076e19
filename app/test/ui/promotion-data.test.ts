/*
 * Checks that the promotion data page keeps the figures of the current tab when replies arrive out
 * of order. The API module is mocked so that each request waits in `asked` until the test answers
 * it. `openPage` mounts the component by itself with a hand-made page instance, and `tab` switches
 * tabs, adding one more waiting request.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { PageInstance } from '@/platform/navigation/page-instance';
import { PAGE_KEY } from '@/platform/page-events';

interface Asked {
  type: string;
  answer(data: unknown): void;
}
const asked: Asked[] = [];

// The figures answer when the test says, so a reply can come after the user has moved on.
vi.mock('@/api/account', () => ({
  // `vi.mock` is moved above the imports, but `asked` is first touched when the page makes a
  // request, by which time it has been created.
  spreadStatics: (body: { type: string }) => new Promise((answer) => asked.push({ type: body.type, answer })),
  // This promise stays pending, so the member list cannot disturb the figures.
  spreadMember: () => new Promise(() => {}),
}));

const figures = (count: number) => ({ signedCount: count, preCount: `${count}.00`, totalMember: count });

async function openPage() {
  const { default: Specifics } = await import('@/subpackages/invite/specifics.vue');
  const page = new PageInstance({ route: 'subpackages/invite/specifics', title: '推广数据', refresh: true, component: async () => ({}) }, {}, null, false);
  const wrapper = mount(Specifics, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body });
  // The load event is fired by hand, after the mount, because no navigation stack is there to do
  // it.
  page.fire('load', {});
  await flushPromises();
  const values = () => wrapper.findAll('.figures .card-value').map((v) => v.text());
  const tab = async (label: string) => {
    await wrapper.findAll('.vlm-tab .tab').find((t) => t.text() === label)!.trigger('click');
    await flushPromises();
  };
  return { wrapper, values, tab };
}

describe('the promotion data page', () => {
  it("shows the figures of the tab the user is on, whatever order the replies come in", async () => {
    const { values, tab, wrapper } = await openPage();
    await tab('本周');
    await tab('全部');
    expect(asked.map((a) => a.type)).toEqual(['today', 'week', '']);

    // The newest request is answered first and the older ones after it. A page that simply took
    // the last reply would end up showing 4 instead of 9.
    asked[2].answer(figures(9));
    asked[0].answer(figures(1));
    asked[1].answer(figures(4));
    await flushPromises();
    await nextTick();
    expect(values()).toEqual(['9单', '9.00元', '9人']);
    expect(wrapper.find('.figures .card-description').text()).toContain('累计产生订单');
    wrapper.unmount();
  });
});
