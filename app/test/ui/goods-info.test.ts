/*
 * Mounts the goods popup on its own and checks the weight, size and kind it reports to its host
 * through the provide event. Typed values pass through the bounds of the express type, and the
 * volume weight can raise the result before done() hands it over. The host can also act from
 * outside, by changing props or by calling getGoodsData() and setGoodsInfo(). The kinds live in
 * the express store, which some tests fill directly instead of loading them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import GoodsInfo from '@/components/goods-info/goods-info.vue';
import { currentPage } from '@/platform/navigation/stack';
import { useExpressStore } from '@/stores/express';
import { recordRequests } from '../fetch-log';
import { freshMember, mountPart, type MountedPart } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let m: MountedPart;
afterEach(() => {
  vi.restoreAllMocks();
  m?.part.unmount();
  m?.h.wrapper.unmount();
});

/**
 * Opens the popup already shown. A member is created only when a test asks for a token, which
 * spares the others the login.
 */
async function open(props: Record<string, unknown> = {}, withToken = false) {
  m = await mountPart(GoodsInfo, { props: { goodShow: true, ...props }, token: withToken ? (await freshMember()).token : undefined });
  return m;
}

const weightField = () => m.part.find('input[name="weight"]');
const weight = () => (weightField().element as HTMLInputElement).value;

/**
 * The blur matters: leaving the field is what brings the value within bounds. Tests that need an
 * out-of-range value set the field without it.
 */
async function typeWeight(value: string) {
  await weightField().setValue(value);
  await weightField().trigger('blur');
}

async function typeSize(length: string, width: string, height: string) {
  await m.part.find('input[name="length"]').setValue(length);
  await m.part.find('input[name="width"]').setValue(width);
  await m.part.find('input[name="height"]').setValue(height);
}

async function done() {
  await m.part.find('.done').trigger('click');
  await m.h.settle();
}

/**
 * An empty list stands in for "never emitted", so a refused form can be compared with [].
 */
const provided = () => m.part.emitted('provide') ?? [];

describe('weight and volume', () => {
  // 30 × 20 × 10 = 6000 gives 1 kg. The volume weight changes the reported weight but not the
  // field, which stays at 0.
  it('express parcel, weight 0, 30 × 20 × 10: the volume weight 1 is reported', async () => {
    await open();
    expect(weight()).toBe('0');
    await typeSize('30', '20', '10');
    expect(m.part.find('.volume').text()).toBe('预估重量:1kg');
    expect(weight()).toBe('0');
    await done();
    expect(provided()).toEqual([[{ cargo: '普货', weight: 1 }]]);
  });

  // 50 × 40 × 30 = 60000 gives 10 kg, and the larger weight wins: 10 over 5, but 12 over 10.
  it.each([
    [5, 10],
    [12, 12],
  ])('weight %s with 50 × 40 × 30 (volume 10) reports %s', async (typed, reported) => {
    await open();
    await typeWeight(String(typed));
    await typeSize('50', '40', '30');
    await done();
    expect(provided()).toEqual([[{ cargo: '普货', weight: reported }]]);
  });

  // Type 1 is held between 0 and 30, so 45 becomes 30 and −2 becomes 0. Type 2 starts at 30, so 12
  // is raised while 45 stays. Type 3 leaves 1200 alone.
  it.each([
    [1, '45', '30'],
    [1, '-2', '0'],
    [2, '12', '30'],
    [2, '45', '45'],
    [3, '1200', '1200'],
  ])('express type %s: leaving the entry with %s makes it %s', async (expressType, typed, after) => {
    await open({ expressType });
    await typeWeight(typed);
    expect(weight()).toBe(after);
  });

  it.each([
    [2, '1200', '物品重量不能超过1000kg'],
    [1, '0', '请填写物品重量'],
  ])('express type %s with weight %s answers "%s" and reports nothing', async (expressType, typed, toast) => {
    await open({ expressType });
    // Set without a blur, so that done() itself has to judge the value. With no size entered, no
    // volume weight lifts the 0.
    await weightField().setValue(typed);
    await done();
    expect(m.h.overlayText()).toContain(toast);
    expect(provided()).toEqual([]);
  });

  it('steps by 1 within the bounds of the type', async () => {
    await open({ expressType: 2 });
    expect(weight()).toBe('30');
    // 30 is the lower bound of type 2, so there is no step down from the start.
    expect(m.part.find('.minus').attributes('disabled')).toBeDefined();
    await m.part.find('.plus').trigger('click');
    await m.part.find('.plus').trigger('click');
    expect(weight()).toBe('32');
    await m.part.find('.minus').trigger('click');
    expect(weight()).toBe('31');
  });

  it('applies a new express type: bounds and starting weight', async () => {
    await open({ expressType: 1 });
    await typeWeight('12');
    await m.part.setProps({ expressType: 2 });
    expect(weight()).toBe('30');
    // 30 would be allowed for type 1 as well, so the 0 below shows that a type change resets the
    // weight and does not merely clamp it.
    await m.part.setProps({ expressType: 1 });
    expect(weight()).toBe('0');
  });

  it('batch: starts from the host goods and follows them', async () => {
    await open({ expressType: 3, goodsData: { cargo: '文件', weight: 3 } });
    expect(weight()).toBe('3');
    await m.part.setProps({ goodsData: { cargo: '日用品', weight: 7 } });
    await done();
    expect(provided()).toEqual([[{ cargo: '日用品', weight: 7 }]]);
  });

  // The weight is valid here, so the missing kind is the only reason to refuse. Type 1 needs no
  // such choice, as it starts with 普货.
  it('batch without goods asks for the kind first', async () => {
    await open({ expressType: 3 });
    await typeWeight('2');
    await done();
    expect(m.h.overlayText()).toContain('请选择物品类型');
    expect(provided()).toEqual([]);
  });
});

describe('goods kinds', () => {
  it('loads the kinds from the server into the store, highlights the first, and a chip sets the kind', async () => {
    await open({}, true);
    await m.part.vm.getGoodsData();
    await m.h.settle();
    const chips = m.part.findAll('.chip');
    expect(useExpressStore().goodsList[0]).toEqual({ title: '普货' });
    expect(chips[0].text()).toBe('普货');
    expect(chips[0].classes()).toContain('active');
    await chips[2].trigger('click');
    expect(m.part.findAll('.chip.active').map((c) => c.text())).toEqual([chips[2].text()]);
    await typeWeight('2');
    await done();
    expect(provided()).toEqual([[{ cargo: chips[2].text(), weight: 2 }]]);
  });

  it('a failed kinds request leaves the chips as they were and still settles', async () => {
    await open({}, true);
    useExpressStore().goodsList = [{ title: '普货' }, { title: '文件' }];
    // Kept before the spy goes in, so that other requests still get through and the mock does not
    // call itself.
    const realFetch = window.fetch.bind(window);
    vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/basic/mail-basic-data') ? Promise.reject(new TypeError('offline')) : realFetch(input, init),
    );
    // The network error must not reach the host: the promise resolves, and the store keeps its
    // earlier list.
    await expect(m.part.vm.getGoodsData()).resolves.toBeUndefined();
    expect(useExpressStore().goodsList).toEqual([{ title: '普货' }, { title: '文件' }]);
  });

  it('the host sets the goods: an empty kind keeps the kind, an unknown kind highlights no chip', async () => {
    await open();
    useExpressStore().goodsList = [{ title: '普货' }, { title: '文件' }];
    await m.h.settle();
    // Each call reports at once, without done(). An empty kind and a weight of 0 both mean "keep
    // the present value": 普货 stays in the first call, and 30 stays in the next two.
    m.part.vm.setGoodsInfo('', 30);
    m.part.vm.setGoodsInfo('文件', 0);
    m.part.vm.setGoodsInfo('古董', 0);
    await m.h.settle();
    expect(provided()).toEqual([[{ cargo: '普货', weight: 30 }], [{ cargo: '文件', weight: 30 }], [{ cargo: '古董', weight: 30 }]]);
    expect(m.part.findAll('.chip.active')).toHaveLength(0);
  });
});

describe('the popup', () => {
  it('reports opening and its close button, and leads to the forbidden-goods page', async () => {
    await open({}, true);
    // Recording starts after the mount, so the empty list at the end covers just the closing and
    // the move to the forbidden-goods page.
    const sent = recordRequests();
    expect(m.part.emitted('change')?.[0]).toEqual([true]);
    await m.part.find('.close').trigger('click');
    expect(m.part.emitted('change')?.at(-1)).toEqual([false]);
    await m.part.find('.link').trigger('click');
    // The page opens in the app around the part, so it is looked up in the app's wrapper and not
    // in m.part.
    await waitFor(() => m.h.wrapper.find('.contraband').exists(), 'the forbidden-goods page');
    expect(currentPage()?.route).toBe('pages/index/contraband');
    expect(m.h.wrapper.find('.contraband .heading').text()).toBe('禁限物品标准说明');
    expect(m.h.wrapper.findAll('.contraband .section')).toHaveLength(21);
    expect(sent.map((r) => r.path)).toEqual([]);
  });
});
