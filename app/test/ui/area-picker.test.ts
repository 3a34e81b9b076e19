/*
 * Mounts the area picker on its own, with a small region tree and hot-city list written into the
 * area store. The tests turn the wheel, tap hot-city chips, change the defaults and close the
 * popup, then compare the selected items with the emitted events. Lookups go through the document
 * because the popup is found there, and the click helpers settle before returning so that the next
 * lookup sees the updated columns.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AreaPicker from '@/components/area-picker/area-picker.vue';
import type { RegionNode } from '@velmora/contract';
import { useAreaStore } from '@/stores/area';

/**
 * Leaving out the children gives an empty array, which is how a city without districts is written.
 */
const r = (value: number, label: string, children: RegionNode[] = []): RegionNode => ({ value, label, children });

// Small tree: 丙省's first city has no districts.
const TREE = [
  r(1, '甲省', [r(11, '一市', [r(111, '东区'), r(112, '西区')]), r(12, '二市', [r(121, '南区'), r(122, '山区')])]),
  r(2, '乙省', [r(21, '三市', [r(211, '北区')])]),
  r(3, '丙省', [r(31, '四市'), r(32, '五市', [r(321, '中区'), r(322, '外区')])]),
];
/**
 * A code holds positions in TREE, not region ids: "0,1" is province 0 and its city 1, so 甲省 and
 * 二市. 无市 has no code and stands for a hot city that could not be matched.
 */
const HOT = [{ label: '二市', code: '0,1' }, { label: '五市', code: '2,1' }, { label: '无市' }];

let wrapper: VueWrapper;
afterEach(() => {
  // Comes first so that a test failing under faked timers does not pass them on to the next one.
  vi.useRealTimers();
  wrapper?.unmount();
});

/**
 * The second round runs work that was queued only while the first was being flushed.
 */
async function settle() {
  await flushPromises();
  await flushPromises();
}

async function picker(props: Record<string, unknown> = {}) {
  const pinia = createPinia();
  // The same pinia is made active for the store call here and installed in the mounted component,
  // so both use one store. It is filled before mounting, as the wheel takes its first columns from
  // it.
  setActivePinia(pinia);
  const area = useAreaStore();
  area.addressList = TREE;
  area.hotCity = HOT;
  wrapper = mount(AreaPicker, { props: { modelValue: true, ...props }, global: { plugins: [pinia] }, attachTo: document.body });
  await settle();
  return wrapper;
}

const popup = () => document.querySelector('.area-picker') as HTMLElement;
const column = (i: number) => [...popup().querySelectorAll('.van-picker-column')][i];
const items = (i: number) => [...column(i).querySelectorAll('.van-picker-column__item')].map((el) => el.textContent);
/**
 * Gives null for a column without items, as under 四市.
 */
const selected = () => [0, 1, 2].map((i) => column(i).querySelector('.van-picker-column__item--selected')?.textContent ?? null);
const activeChips = () => [...popup().querySelectorAll('.chip.active')].map((el) => el.textContent?.trim());

/**
 * The index counts within the items the column shows now, so turning a column further left changes
 * what it refers to.
 */
async function turn(col: number, index: number) {
  (column(col).querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click();
  await settle();
}

async function tapChip(label: string) {
  ([...popup().querySelectorAll('.chip')].find((el) => el.textContent?.trim() === label) as HTMLElement).click();
  await settle();
}

async function confirmed(): Promise<{ id: number; title: string }[]> {
  (popup().querySelector('.confirm') as HTMLElement).click();
  await settle();
  // Takes the latest emission, so a test may confirm more than once.
  return wrapper.emitted('confirm')!.at(-1)![0] as { id: number; title: string }[];
}

describe('area-picker wheel', () => {
  it('starts at the first entries with the first hot city shown selected', async () => {
    await picker();
    expect(popup().querySelector('.title')?.textContent).toBe('省市区选择');
    expect([...popup().querySelectorAll('.heads span')].map((el) => el.textContent)).toEqual(['省份', '城市', '地区']);
    expect(items(0)).toEqual(['甲省', '乙省', '丙省']);
    expect(items(1)).toEqual(['一市', '二市']);
    expect(items(2)).toEqual(['东区', '西区']);
    // The marked chip does not describe the wheel here: 二市 is highlighted while confirming returns
    // 一市.
    expect(activeChips()).toEqual(['二市']);
    expect(await confirmed()).toEqual([
      { id: 1, title: '甲省' },
      { id: 11, title: '一市' },
      { id: 111, title: '东区' },
    ]);
  });

  it('returns the city and district columns to their first entries when the province turns', async () => {
    await picker();
    await turn(0, 0);
    await turn(1, 1);
    expect(selected()).toEqual(['甲省', '二市', '南区']);
    await turn(0, 2);
    expect(items(1)).toEqual(['四市', '五市']);
    expect(selected()).toEqual(['丙省', '四市', null]);
    // 四市 has no districts: two records.
    expect(await confirmed()).toEqual([
      { id: 3, title: '丙省' },
      { id: 31, title: '四市' },
    ]);
  });

  it('returns the district column to its first entry when the city turns, and marks the matching hot city', async () => {
    await picker();
    await turn(0, 2);
    // The turn lands on 四市, position "2,0", which no hot city has. The next turn reaches "2,1",
    // the code of 五市.
    expect(activeChips()).toEqual([]);
    await turn(1, 1);
    await turn(2, 1);
    expect(selected()).toEqual(['丙省', '五市', '外区']);
    expect(activeChips()).toEqual(['五市']);
    await turn(0, 0);
    // The district is moved off its first entry beforehand; otherwise the reset caused by the
    // following city turn could not be seen.
    await turn(2, 1);
    expect(selected()).toEqual(['甲省', '一市', '西区']);
    await turn(1, 1);
    expect(selected()).toEqual(['甲省', '二市', '南区']);
  });

  it('jumps to a hot city, and ignores a hot city that matched no city', async () => {
    await picker();
    await turn(0, 1);
    await tapChip('二市');
    expect(activeChips()).toEqual(['二市']);
    expect(selected()).toEqual(['甲省', '二市', '南区']);
    await tapChip('无市');
    expect(selected()).toEqual(['甲省', '二市', '南区']);
  });
});

describe('area-picker defaults', () => {
  it('shows the given province, city and district, and "确定" returns exactly them', async () => {
    // The ids come as strings while the tree holds numbers; both must match, and confirming
    // returns the numbers.
    await picker({ defaultChecked: ['3', '32', '322'] });
    expect(selected()).toEqual(['丙省', '五市', '外区']);
    // 五市 is in the hot list, yet defaults place the wheel without marking a chip.
    expect(activeChips()).toEqual([]);
    expect((await confirmed()).map((l) => l.id)).toEqual([3, 32, 322]);
  });

  it('falls back to the first entries below an id that is not in the tree', async () => {
    await picker({ defaultChecked: [2, 99, 999] });
    expect(selected()).toEqual(['乙省', '三市', '北区']);
  });

  it('re-applies new defaults half a second after they change', async () => {
    await picker();
    // Faked only after mounting, and limited to the two timeout functions. At 450 ms the old
    // selection must still stand; at 550 ms the half second is over.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await wrapper.setProps({ defaultChecked: [1, 12, 121] });
    await vi.advanceTimersByTimeAsync(450);
    expect(selected()).toEqual(['甲省', '一市', '东区']);
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(selected()).toEqual(['甲省', '二市', '南区']);
  });
});

describe('area-picker popup', () => {
  it('opens and closes with modelValue and reports it, also for its own close icon', async () => {
    // Mounted closed so that opening is a change to report. Mounting it open reports nothing, as
    // the next test relies on.
    await picker({ modelValue: false });
    await wrapper.setProps({ modelValue: true });
    await settle();
    expect(popup().style.display).not.toBe('none');
    (popup().querySelector('.close') as HTMLElement).click();
    await settle();
    expect(wrapper.emitted('change')).toEqual([[true], [false]]);
  });

  it('does not close itself on "确定"', async () => {
    await picker();
    await confirmed();
    expect(wrapper.emitted('change')).toBeUndefined();
  });
});
