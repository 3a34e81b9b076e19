/* eslint-disable vue/one-component-per-file -- test pages made inline */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { EventChannel } from '@/platform/navigation/channel';
import { startHistory } from '@/platform/navigation/history';
import {
  currentPage,
  getCurrentPages,
  installScreenMap,
  navigateBack,
  navigateTo,
  pages,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/platform/navigation/stack';
import { onHide, onLoad, onShow, onUnload, useOpenerChannel } from '@/platform/page-events';
import AppFrame from '@/platform/screen/AppFrame.vue';
import { waitFor } from '../wait-for';

/**
 * All test pages write to this one log, so it also shows the order of events between pages. It is
 * emptied by setting its length, because the pages hold on to this very array.
 */
const log: string[] = [];

/** A page that writes its lifecycle to the log. */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      return () => h('div', { class: `page-${name}` }, name);
    },
  });
}

const routes = ['tab/a', 'tab/b', 'p/one', 'p/two', 'p/three'].map((route) => ({
  route,
  title: route,
  // Loaded through a promise, so a page appears only after a `settle`. The slash becomes a dash
  // because the name is also used in a class: 'p/one' gives `page-p-one`.
  component: async () => page(route.replace('/', '-')),
}));

/**
 * The first flush lets the page component load, the tick renders it, and the second flush finishes
 * what the rendering started.
 */
async function settle() {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

let frame: ReturnType<typeof mount> | null = null;

// The stack and the tabs are module state that outlives a test, so they are reset before the frame
// is mounted. The log is emptied again at the end, so a test starts with tab/a already shown and
// its load and show not in the log.
beforeEach(async () => {
  log.length = 0;
  pages.stack = [];
  pages.tabs = new Map();
  installScreenMap(routes, ['tab/a', 'tab/b'], 'tab/a');
  frame = mount(AppFrame, { attachTo: document.body });
  await switchTab({ url: '/tab/a' });
  await settle();
  log.length = 0;
});
afterEach(() => {
  frame?.unmount();
  vi.restoreAllMocks();
});

const stackRoutes = () => getCurrentPages().map((p) => p.route);

describe('page stack', () => {
  it('fires load with the query, show and hide as pages are pushed and popped', async () => {
    // The escaped name arrives decoded, %E5%BC%A0 as 张, and the number stays the string "1".
    await navigateTo({ url: '/p/one?x=1&name=%E5%BC%A0' });
    await settle();
    await navigateTo({ url: '/p/two' });
    await settle();
    await navigateBack();
    await settle();
    // A page closed by going back gets `unload` without a `hide` before it. The page below gets
    // `show` but no second `load`, because it was kept.
    expect(log).toEqual([
      'tab-a hide',
      'p-one load {"x":"1","name":"张"}',
      'p-one show',
      'p-one hide',
      'p-two load {}',
      'p-two show',
      'p-two unload',
      'p-one show',
    ]);
    expect(stackRoutes()).toEqual(['tab/a', 'p/one']);
  });

  it('goes back several pages at once, and a page keeps its state below another', async () => {
    await navigateTo({ url: '/p/one' });
    await navigateTo({ url: '/p/two' });
    await navigateTo({ url: '/p/three' });
    await settle();
    log.length = 0;
    await navigateBack({ delta: 2 });
    await settle();
    // Pages close from the top down, and p/two is not shown on the way. No `load` for p/one means
    // that it is the same instance as before.
    expect(log).toEqual(['p-three unload', 'p-two unload', 'p-one show']);
    expect(document.querySelector('.page-p-one')).not.toBeNull();
  });

  it('replaces the current page on redirect and starts over on reLaunch', async () => {
    await navigateTo({ url: '/p/one' });
    // Called without settling after `navigateTo`, so the two operations also have to work back to
    // back.
    await redirectTo({ url: '/p/two' });
    await settle();
    expect(stackRoutes()).toEqual(['tab/a', 'p/two']);
    await reLaunch({ url: '/p/three' });
    await settle();
    expect(stackRoutes()).toEqual(['p/three']);
    // The redirect closed p/one and the relaunch closed p/two.
    expect(log).toContain('p-one unload');
    expect(log).toContain('p-two unload');
  });

  it('closes the tab pages too on reLaunch, so a tab opened afterwards starts afresh', async () => {
    await switchTab({ url: '/tab/b' });
    await navigateTo({ url: '/p/one' });
    await settle();
    log.length = 0;
    await reLaunch({ url: '/tab/a' });
    await settle();
    // Both tabs are unloaded though tab/b was the one in the stack, and tab/a is closed and loaded
    // anew even though it is the target. The top page gets its `hide` first, unlike when going
    // back.
    expect(log).toEqual(['p-one hide', 'p-one unload', 'tab-b unload', 'tab-a unload', 'tab-a load {}', 'tab-a show']);
    log.length = 0;
    await switchTab({ url: '/tab/b' });
    await settle();
    expect(log).toContain('tab-b load {}');
  });

  it('switches tabs instead of pushing them, closing the pages above, and keeps tab pages alive', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A refused navigation resolves to false instead of throwing, so callers have to look at the
    // result.
    expect(await navigateTo({ url: '/tab/b' })).toBe(false);
    expect(debug).toHaveBeenCalledWith('navigateTo:fail can not navigateTo a tabbar page', '/tab/b');
    await navigateTo({ url: '/p/one' });
    await switchTab({ url: '/tab/b' });
    await settle();
    expect(stackRoutes()).toEqual(['tab/b']);
    await switchTab({ url: '/tab/a' });
    await settle();
    // The log was emptied after the first load of tab/a, so an entry here would mean that the tab
    // had been built again.
    expect(log.filter((l) => l.startsWith('tab-a load'))).toEqual([]);
    expect(log).toContain('p-one unload');
    expect(log).toContain('tab-a show');
  });

  // The first column is also the prefix of the debug line, so the names have to match the
  // functions exactly.
  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/not/built?id=1' })],
    ['redirectTo', () => redirectTo({ url: '/pages/not/built?id=1' })],
    ['reLaunch', () => reLaunch({ url: '/pages/not/built?id=1' })],
  ])('%s to an unknown route tells the user, writes a debug line and changes nothing', async (api, go) => {
    await navigateTo({ url: '/p/one' });
    await settle();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await go()).toBe(false);
    await settle();
    expect(debug).toHaveBeenCalledWith(`${api}:fail page not found`, '/pages/not/built?id=1');
    // A toast that has closed can stay in the document with `display: none`, so the selector
    // passes over hidden ones.
    expect(document.querySelector('.van-toast:not([style*="display: none"])')?.textContent).toBe('该页面暂未开放');
    expect(stackRoutes()).toEqual(['tab/a', 'p/one']);
  });

  it('goes back to the entry tab from a page opened directly, and not beyond a tab', async () => {
    // This leaves p/one as the only page. With nothing below it, going back opens the entry tab,
    // the last argument of `installScreenMap`; from a tab there is nowhere to go and the result is
    // false.
    await reLaunch({ url: '/p/one' });
    await navigateBack();
    await settle();
    expect(currentPage()?.route).toBe('tab/a');
    expect(await navigateBack()).toBe(false);
  });
});

describe('page channel', () => {
  // Events 1 and 2 are held until `on` is called and are then delivered in the order sent; 3 goes
  // straight to the listener.
  it('keeps events sent before the other side listens', () => {
    const channel = new EventChannel();
    channel.emit('addressInfo', { id: 1 });
    channel.emit('addressInfo', { id: 2 });
    const heard: unknown[] = [];
    channel.on('addressInfo', (a) => heard.push(a));
    channel.emit('addressInfo', { id: 3 });
    expect(heard).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('carries records both ways between an opener and the page it opened', async () => {
    const fromOpened: unknown[] = [];
    let opened: EventChannel | null = null;
    const Opened = defineComponent({
      setup() {
        opened = useOpenerChannel();
        // The page answers each record with one of its own, so a single event from the opener
        // tests both directions.
        opened?.on('currentRedbag', (r) => opened?.emit('getRedbag', { picked: r }));
        return () => h('div');
      },
    });
    // This replaces the screen map, so the usual routes are passed along; `beforeEach` puts the
    // plain map back for the next test.
    installScreenMap([...routes, { route: 'p/channel', title: '', component: async () => Opened }], ['tab/a', 'tab/b'], 'tab/a');
    const result = await navigateTo({ url: '/p/channel', events: { getRedbag: (r: unknown) => fromOpened.push(r) } });
    // `navigateTo` gives false when it fails; throwing here also narrows the type for the next
    // line.
    if (!result) throw new Error('not opened');
    // Sent without settling first: if the opened page is not listening yet, the channel keeps the
    // event for it.
    result.eventChannel.emit('currentRedbag', 7);
    await settle();
    expect(opened).not.toBeNull();
    expect(fromOpened).toEqual([{ picked: 7 }]);
  });
});

describe('browser address', () => {
  it('mirrors the top page, goes back one page on the browser back button, and opens a linked page', async () => {
    // The address is set before `startHistory`, which opens the page it names. That page replaces
    // tab/a from `beforeEach` and stands alone in the stack.
    location.hash = '#/p/two?record_id=5';
    await startHistory('tab/a');
    await settle();
    expect(stackRoutes()).toEqual(['p/two']);
    expect(currentPage()?.query).toEqual({ record_id: '5' });
    await navigateTo({ url: '/p/three?k=v' });
    await settle();
    expect(location.hash).toBe('#/p/three?k=v');
    history.back();
    // The browser goes back asynchronously, so the stack is polled. The message is a function, so
    // that it names the stack at the time it is built, not at the time of the call.
    await waitFor(() => stackRoutes().join() === 'p/two', () => `the back button to close p/three (the stack is ${stackRoutes().join(', ')})`);
    expect(stackRoutes()).toEqual(['p/two']);
    expect(location.hash).toBe('#/p/two?record_id=5');
  });
});
