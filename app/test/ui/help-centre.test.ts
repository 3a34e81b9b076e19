/*
 * Covers the folding question list in two stages: first the help-collapse component alone with
 * fixed entries, then the help page in the mounted app with the server's questions. The component
 * tests tap headings and compare the expanded classes with the expand events sent to the owner.
 * The page test then checks that an opened answer survives loading the list again.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import HelpCollapse from '@/components/help-collapse/help-collapse.vue';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { pathsOf, recordRequests } from '../fetch-log';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';

/**
 * Stays undefined during the component tests, which mount no app. It is reset after each test so
 * that an app is not unmounted twice.
 */
let h: AppHarness | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  h = undefined;
});

/**
 * The second entry has an empty answer on purpose; it is the one that must never open.
 */
const ENTRIES = [
  { title: '问一', description: '答一' },
  { title: '问二', description: '' },
  { title: '问三', description: '答三' },
];

/**
 * Attached to the document, since an element outside it has no layout to measure. contentKey names
 * the field that holds the answer.
 */
function collapse(props: Record<string, unknown> = {}) {
  return mount(HelpCollapse, { props: { options: ENTRIES, contentKey: 'description', ...props }, attachTo: document.body });
}

const expanded = (c: ReturnType<typeof collapse>) => c.findAll('.entry').map((e) => e.classes().includes('expanded'));
const tap = async (c: ReturnType<typeof collapse>, index: number) => {
  await c.findAll('.head')[index].trigger('click');
  await nextTick();
};

describe('help-collapse', () => {
  it('opens several entries at once and closes an open one on a tap, telling its owner each time', async () => {
    const c = collapse();
    await nextTick();
    await tap(c, 0);
    await tap(c, 2);
    expect(expanded(c)).toEqual([true, false, true]);
    await tap(c, 0);
    expect(expanded(c)).toEqual([false, false, true]);
    // The event carries the whole list after the tap: the first tap gives [0], the one on the
    // third entry [0, 2], and closing the first again leaves [2].
    expect(c.emitted('expand')!.map(([e]) => (e as { index: number; expandList: number[] }).expandList)).toEqual([[0], [0, 2], [2]]);
    expect(c.findAll('.badge').map((b) => b.text())).toEqual(['1', '2', '3']);
  });

  it('with accordion keeps one entry open, and a tap on it leaves it open', async () => {
    const c = collapse({ accordion: true });
    await nextTick();
    await tap(c, 0);
    await tap(c, 2);
    expect(expanded(c)).toEqual([false, false, true]);
    await tap(c, 2);
    expect(expanded(c)).toEqual([false, false, true]);
  });

  it('never opens an entry without an answer, though the tap is still told', async () => {
    const c = collapse();
    await nextTick();
    await tap(c, 1);
    expect(expanded(c)).toEqual([false, false, false]);
    expect(c.findAll('.answer')[1].attributes('style')).toContain('height: 0');
    // The owner hears of the tap even though nothing opened, so an expand event does not prove
    // that an entry is open.
    expect(c.emitted('expand')).toHaveLength(1);
  });

  it('opens the entries its owner names, once they are measured', async () => {
    const c = collapse({ defaultExpandList: [0, 2] });
    await flushPromises();
    expect(expanded(c)).toEqual([true, false, true]);
    await c.setProps({ defaultExpandList: [1] });
    // A new list from the owner replaces the old one, which closes 0 and 2. Entry 1 has no answer,
    // so nothing is open afterwards.
    expect(expanded(c)).toEqual([false, false, false]);
  });
});

describe('the help centre', () => {
  it("shows the server's questions; an answer opens, and stays open when the list is loaded again", async () => {
    // Recording begins before the app is mounted, so the count of list requests below includes the
    // very first one.
    const sent = recordRequests();
    h = await mountApp({ token: await loginFreshMember() });
    await navigateTo({ url: '/subpackages/user/help' });
    await h.settle();
    const titles = h.wrapper.findAll('.help .title').map((t) => t.text());
    expect(titles.slice(0, 2)).toEqual(['如何下单寄快递？', '快递员什么时候上门取件？']);
    expect(pathsOf(sent, '/basic/load-help-list')).toHaveLength(1);

    await h.wrapper.findAll('.help .head')[0].trigger('click');
    await h.settle();
    expect(h.wrapper.findAll('.help .entry')[0].classes()).toContain('expanded');
    expect(h.wrapper.findAll('.help .answer')[0].text()).toContain('在首页选择“寄快递”');

    currentPage()!.fire('pullDownRefresh');
    await h.settle();
    // The second request shows that the list really was loaded again, without which the open entry
    // below would prove nothing.
    expect(pathsOf(sent, '/basic/load-help-list')).toHaveLength(2);
    expect(h.wrapper.findAll('.help .entry')[0].classes()).toContain('expanded');
  });
});
