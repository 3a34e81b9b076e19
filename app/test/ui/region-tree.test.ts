/*
 * Checks how the region tree is kept in the phone's storage between launches and brought up to
 * date by its version. `launchApp` mounts a new app over the same storage, starts recording and
 * asks the area store for the tree. Comparing the recorded exchange with the store and the storage
 * shows where the tree came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REGION_TREE_KEY, useAreaStore } from '@/stores/area';
import { storage } from '@/utils/storage';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';

let h: AppHarness | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  // Forgotten after unmounting, so the next `launchApp` does not unmount it again.
  h = undefined;
});

interface Exchange {
  body: unknown;
  /**
   * The lists are optional, as a reply to the current version carries the version alone.
   */
  reply: { version: string; distinct_list?: unknown[]; hot_city?: unknown[] };
}

/** The region calls the app makes, with the data of each reply as it came over the wire. */
function recordRegionCalls(): Exchange[] {
  const calls: Exchange[] = [];
  // Taken before the spy goes in, or the mock would call itself; bound because `fetch` needs
  // `window` as its `this`.
  const realFetch = window.fetch.bind(window);
  vi.spyOn(window, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await realFetch(input, init);
    if (new URL(String(input)).pathname !== '/basic/load-all-distinct') return res;
    // A body can be read once, so the caller gets a new response made from the text, with the same
    // status.
    const text = await res.text();
    calls.push({ body: JSON.parse(String(init?.body)), reply: JSON.parse(text).data });
    return new Response(text, { status: res.status, headers: { 'content-type': 'application/json' } });
  });
  return calls;
}

/** A launch in a fresh app: new stores, the phone's storage as it was left. */
async function launchApp(token: string) {
  // Removes the last launch's recorder before a new one wraps `fetch`.
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  h = await mountApp({ token });
  const calls = recordRegionCalls();
  await useAreaStore().getAreaList();
  return { calls, area: useAreaStore() };
}

describe('the region tree kept on the phone', () => {
  it('comes whole once; a later launch sends its version, gets nothing new and shows the kept tree', async () => {
    const token = await loginFreshMember();
    const first = await launchApp(token);
    // Nothing is kept yet, so no version is sent.
    expect(first.calls.map((c) => c.body)).toEqual([{}]);
    expect(first.calls[0].reply.distinct_list).toHaveLength(34);
    const { version } = first.calls[0].reply;
    expect(storage.get(REGION_TREE_KEY)).toMatchObject({ version, distinct_list: first.area.addressList });

    const next = await launchApp(token);
    // The reply has no lists at all, so the tree compared next can only come from storage.
    expect(next.calls).toEqual([{ body: { version }, reply: { version } }]);
    expect(next.area.addressList).toEqual(first.area.addressList);
    expect(next.area.hotCity).toEqual(first.area.hotCity);
    // Makes sure the two equal city lists are not simply empty.
    expect(next.area.hotCity.some((city) => city.code)).toBe(true);
  });

  it('replaces a kept tree of another version with the current one', async () => {
    const token = await loginFreshMember();
    storage.set(REGION_TREE_KEY, { version: 'outdated', distinct_list: [{ value: 1, label: '旧省', children: [] }], hot_city: [] });
    const { calls, area } = await launchApp(token);
    expect(calls.map((c) => c.body)).toEqual([{ version: 'outdated' }]);
    expect(area.addressList).toHaveLength(34);
    expect(storage.get(REGION_TREE_KEY)).toMatchObject({ version: calls[0].reply.version, distinct_list: area.addressList });
  });
});
