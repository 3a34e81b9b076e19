/*
 * Exercises the create-address page in the mounted app: its field checks, smart parsing, saving
 * and the region picker. The query passed to openPage selects the mode, and the channel it returns
 * lets a test speak as the opening page. Tests fill fields or paste a text, click, and then watch
 * the ways data leaves the page: the save request, the addressInfo event to the opener and the
 * app-wide "reload". The click helper settles the app, so assertions can follow it directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { globalData } from '@/utils/emitter';
import { CHAOYANG, XIHU, api, saveEntry } from '../address-fixtures';
import { recordRequests, type SentRequest } from '../fetch-log';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';
import { waitFor } from '../wait-for';

let h: AppHarness;
afterEach(() => {
  // Real timers return before the unmount, in case the search test ended while timeouts were still
  // faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  // Also drops the "reload" listener that a test registers and does not remove itself.
  globalData.emitter.clear();
});

const PAGE = '.create-address';
const field = (name: string) => h.wrapper.find(`${PAGE} .${name} input`);
/**
 * Reads the live property, because the value attribute does not follow what has been typed.
 */
const value = (name: string) => (field(name).element as HTMLInputElement).value;
const smart = () => h.wrapper.find(`${PAGE} .smart-text textarea`);
/**
 * Null until the picker has been rendered, which is why the waiting callers use optional chaining.
 */
const popup = () => document.querySelector('.area-picker') as HTMLElement;
const saves = (calls: SentRequest[]) => calls.filter((c) => c.path === '/basic/add-to-address-book');

async function click(selector: string) {
  await h.wrapper.find(selector).trigger('click');
  await h.settle();
}

/** Opens the picker, waits for the tree and takes what the wheel shows. */
async function confirmRegion() {
  await click(`${PAGE} .region`);
  // Confirming needs a wheel with items. The region taken is simply where the wheel stands, enough
  // for tests that need some valid region and do not care which.
  await waitFor(() => !!popup()?.querySelector('.van-picker-column__item'), 'the region tree');
  (popup().querySelector('.confirm') as HTMLElement).click();
  await h.settle();
}

/**
 * A missing key leaves the field untouched, whereas an empty string is really entered, so the two
 * cases can be tested apart.
 */
async function fill(form: { name?: string; mobile?: string; region?: boolean; detail?: string }) {
  if (form.name !== undefined) await field('name').setValue(form.name);
  if (form.mobile !== undefined) await field('mobile').setValue(form.mobile);
  if (form.region) await confirmRegion();
  if (form.detail !== undefined) await field('detail').setValue(form.detail);
}

async function openPage(token: string, query: string, events?: Record<string, (...a: any[]) => void>) {
  // The app is mounted on its start page first, so that the form has a page beneath it to return
  // to after saving.
  h = await mountApp({ token });
  const opened = await navigateTo({ url: `/pages/index/create-address?${query}`, events });
  await h.settle();
  // The channel carries the opener's messages to the page; null means that the navigation did not
  // succeed.
  return opened ? opened.eventChannel : null;
}

async function parseText(text: string) {
  // The text has to be in the box before the button is clicked, since parsing an empty box only
  // brings up a toast.
  await smart().setValue(text);
  await click(`${PAGE} .parse`);
}

describe('the checks of "保存"', () => {
  // The rows follow the order of the checks: name, mobile, region, detail. Each passes everything
  // before its own check, and may fail later ones: the one-character name comes with an empty
  // mobile, yet the name is what gets reported.
  it.each([
    ['an empty form', {}, '请输入姓名'],
    ['a name of one character', { name: '张', mobile: '' }, '姓名长度要求2-40个字符'],
    ['a name of 41 characters', { name: '张'.repeat(41) }, '姓名长度要求2-40个字符'],
    ['no mobile', { name: '张三' }, '请输入手机号'],
    ['a mobile whose second digit is 2', { name: '张三', mobile: '12800138000' }, '手机号码格式有误'],
    ['a mobile of 12 digits', { name: '张三', mobile: '138001380001' }, '手机号码格式有误'],
    ['a landline of six digits', { name: '张三', mobile: '0571-888866' }, '手机号码格式有误'],
    ['no region', { name: '张三', mobile: '13800138000', detail: '文三路90号' }, '请选择省市区'],
    ['no detail', { name: '张三', mobile: '13800138000', region: true }, '请输入详细地址'],
    ['a detail of 3 characters', { name: '张三', mobile: '13800138000', region: true, detail: '文三路' }, '详情地址长度至少4个字符'],
  ])('stops at the first failing check: %s', async (_, form, toast) => {
    const token = await loginFreshMember();
    await openPage(token, 'type=1');
    const calls = recordRequests();
    await fill(form);
    await click(`${PAGE} .save button`);
    // An exact comparison, so a second message from a later check would fail the test too.
    expect(h.overlayText()).toBe(toast);
    expect(saves(calls)).toEqual([]);
  });

  it.each([
    ['a landline with "-"', { mobile: '0571-88886666' }],
    ['a landline without "-"', { mobile: '057188886666' }],
    ['a detail of exactly 4 characters', { detail: '文三路9' }],
  ])('lets %s through', async (_, form) => {
    const token = await loginFreshMember();
    await openPage(token, 'type=1');
    const calls = recordRequests();
    // The row is spread last and so overrides a single field of an otherwise valid form.
    await fill({ name: '张三', mobile: '13800138000', region: true, detail: '文三路90号', ...form });
    await click(`${PAGE} .save button`);
    expect(saves(calls)).toHaveLength(1);
    expect(h.overlayText()).toContain('保存成功');
  });

  it('takes a name of one blank and one letter and stores it as one letter', async () => {
    const token = await loginFreshMember();
    await openPage(token, 'type=1');
    const calls = recordRequests();
    // The blank counts towards the length: " a" has two characters and reaches the minimum of 2.
    // The page sends it as typed, and the stored name comes back without the blank.
    await fill({ name: ' a', mobile: '13800138000', region: true, detail: '文三路90号' });
    await click(`${PAGE} .save button`);
    // Waits for the toast as well as the request, because the entry can be read back only after
    // the server has answered.
    await waitFor(() => saves(calls).length === 1 && h.overlayText().includes('保存成功'), 'the saved toast');
    expect(saves(calls)[0].body.address.real_name).toBe(' a');
    const [entry] = (await api(token, '/basic/load-address-list', { page: 1 })).data;
    expect(entry.real_name).toBe('a');
  });
});

describe('smart parsing', () => {
  it('fills every field from the pasted text, and the picker then shows the region', async () => {
    const token = await loginFreshMember();
    await openPage(token, 'type=1');
    // Old values are entered first to show that parsing overwrites them and does not merely fill
    // gaps.
    await fill({ name: '旧名字', detail: '旧地址旧地址' });
    await parseText('张三，13800138000，浙江省杭州市西湖区文三街道文三路90号');
    expect(value('name')).toBe('张三');
    expect(value('mobile')).toBe('13800138000');
    expect(value('region')).toBe('浙江省杭州市西湖区');
    // The region ends at the district, so the street 文三街道 stays part of the detail.
    expect(value('detail')).toBe('文三街道文三路90号');

    await click(`${PAGE} .region`);
    // The wheel takes a new region half a second after it changes.
    const selected = () => [...(popup()?.querySelectorAll('.van-picker-column__item--selected') ?? [])].map((el) => el.textContent);
    // The message is a function so that, on a timeout, it tells what the wheel showed at that
    // moment.
    await waitFor(() => selected().join() === '浙江省,杭州市,西湖区', () => `the wheel to show the parsed region (it shows "${selected().join()}")`);
    expect(selected()).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it('asks for a text first, and "清空" empties only the text', async () => {
    const token = await loginFreshMember();
    await openPage(token, 'type=1');
    const calls = recordRequests();
    await click(`${PAGE} .parse`);
    expect(h.overlayText()).toBe('请先输入地址再进行识别~');
    expect(calls.filter((c) => c.path === '/basic/smart-address-parse')).toEqual([]);

    await field('name').setValue('张三');
    await smart().setValue('一段文字');
    await click(`${PAGE} .clear-text`);
    expect((smart().element as HTMLTextAreaElement).value).toBe('');
    // A field filled by hand survives, as clearing touches just the pasted text.
    expect(value('name')).toBe('张三');
  });

  it('leaves the region empty when the text names no certain district, and saving asks for it', async () => {
    const token = await loginFreshMember();
    await openPage(token, 'type=1');
    // 朝阳区 is named without its city, and more than one Chinese city has a district of that name.
    // Name and mobile are still recognised, so the region is the first check that fails on saving.
    await parseText('王五 13912345678 朝阳区建国路88号');
    expect(value('name')).toBe('王五');
    await click(`${PAGE} .save button`);
    expect(h.overlayText()).toBe('请选择省市区');
  });
});

describe('saving in address-book mode', () => {
  it('stores the parsed address, announces "reload" and hands the saved record back', async () => {
    const token = await loginFreshMember();
    const got: any[] = [];
    const reloads = vi.fn();
    const channel = await openPage(token, 'type=1&eType=send', { addressInfo: (info: unknown) => got.push(info) });
    expect(channel).not.toBeNull();
    // Registered after the page has opened, so that the count covers the saving alone.
    globalData.emitter.on('reload', reloads);
    await parseText('张三 13800138000 浙江省杭州市西湖区文三路90号');
    await click(`${PAGE} .default-switch`);
    await click(`${PAGE} .save button`);

    expect(h.overlayText()).toContain('保存成功');
    expect(reloads).toHaveBeenCalledTimes(1);
    const [entry] = (await api(token, '/basic/load-address-list', { page: 1 })).data;
    expect(entry).toMatchObject({ real_name: '张三', domain_id: XIHU, detail_address: '文三路90号', is_default: 1 });
    // The record handed back keeps the form's boolean for is_default, while the server's list
    // returns 1 for the same entry. Its id is the one the server assigned.
    expect(got).toEqual([
      {
        id: entry.id,
        real_name: '张三',
        mobile: '13800138000',
        domain_id: XIHU,
        detail_address: '文三路90号',
        is_default: true,
        address: '浙江省杭州市西湖区文三路90号',
        eType: 'send',
      },
    ]);
    expect(currentPage()?.route).not.toBe('pages/index/create-address');
  });

  it('loads the entry named by id and updates it', async () => {
    const token = await loginFreshMember();
    const id = await saveEntry(token, { real_name: '乙方', domain_id: CHAOYANG, is_default: true });
    await openPage(token, `type=1&id=${id}`);
    expect(value('name')).toBe('乙方');
    expect(value('region')).toBe('北京市北京市朝阳区');
    expect(h.wrapper.find(`${PAGE} .default-switch`).classes()).toContain('van-switch--on');

    const calls = recordRequests();
    await field('detail').setValue('建国路88号');
    await click(`${PAGE} .save button`);
    // The id came from the page's query and is therefore sent as a string. A record handed over
    // through the channel keeps its numeric id, as a later test shows.
    expect(saves(calls)[0].body).toEqual({
      id: String(id),
      address: { real_name: '乙方', mobile: '13800138000', domain_id: CHAOYANG, detail_address: '建国路88号', is_default: true },
    });
    const { data } = await api(token, '/basic/load-address-list', { page: 1 });
    // A single entry proves that saving updated the record and did not add a second one.
    expect(data).toHaveLength(1);
    expect(data[0].detail_address).toBe('建国路88号');
  });

  it('reports to the batch popup only after the page has closed', async () => {
    const token = await loginFreshMember();
    const routesAtReport: (string | undefined)[] = [];
    // The listener notes the route at the very moment it is called; looking at the page stack
    // afterwards could not show which came first.
    await openPage(token, 'type=1&is_popup_add=1', { addressInfo: () => routesAtReport.push(currentPage()?.route) });
    await parseText('张三 13800138000 浙江省杭州市西湖区文三路90号');
    await click(`${PAGE} .save button`);
    expect(routesAtReport).toHaveLength(1);
    expect(routesAtReport[0]).not.toBe('pages/index/create-address');
  });
});

describe('send-form mode', () => {
  it('with "保存到地址簿" off hands the typed address back without saving it', async () => {
    const token = await loginFreshMember();
    const got: any[] = [];
    await openPage(token, 'type=2&eType=received', { addressInfo: (info: unknown) => got.push(info) });
    expect(h.wrapper.find(`${PAGE} .switch-row`).text()).toBe('保存到地址簿');
    expect(h.wrapper.find(`${PAGE} .book-switch`).classes()).toContain('van-switch--on');
    const calls = recordRequests();
    await parseText('李四 13912345678 北京市朝阳区建国路88号');
    // The switch starts on, so one click turns saving off.
    await click(`${PAGE} .book-switch`);
    await click(`${PAGE} .save button`);
    expect(saves(calls)).toEqual([]);
    // Nothing was stored, so the record carries no id; everything else has the shape of a saved
    // one.
    expect(got).toEqual([
      {
        real_name: '李四',
        mobile: '13912345678',
        domain_id: CHAOYANG,
        detail_address: '建国路88号',
        is_default: false,
        address: '北京市北京市朝阳区建国路88号',
        eType: 'received',
      },
    ]);
  });

  it('edits a handed-over sender that has an id, and saving updates that entry', async () => {
    const token = await loginFreshMember();
    const id = await saveEntry(token, { real_name: '甲方' });
    // Recording begins before the page opens, so that the point event is caught whether it is sent
    // on opening or at the hand-over.
    const calls = recordRequests();
    const channel = await openPage(token, 'type=2&eType=send');
    channel!.emit('setSendInfo', { id, real_name: '甲方', mobile: '13800138000', address: '浙江省杭州市西湖区文三路90号' });
    await h.settle();
    expect(currentPage()!.view.title).toBe('编辑地址');
    expect(value('name')).toBe('甲方');
    expect(calls.some((c) => c.path === '/record/point-event' && c.body.event === 'xinjiandizhi')).toBe(true);

    await field('name').setValue('甲方改');
    await click(`${PAGE} .save button`);
    // The numeric id from the hand-over goes back unchanged, which makes this an update of the
    // existing entry.
    expect(saves(calls)[0].body.id).toBe(id);
    const { data } = await api(token, '/basic/load-address-list', { page: 1 });
    expect(data.map((e: any) => [e.id, e.real_name])).toEqual([[id, '甲方改']]);
  });

  it('refills itself from a handed-over receiver without id through smart parsing', async () => {
    const token = await loginFreshMember();
    const calls = recordRequests();
    const channel = await openPage(token, 'type=2&eType=received');
    // The page was opened for a receiver, so a sender record must have no effect, and the title
    // still speaks of a new address.
    channel!.emit('setSendInfo', { real_name: '不该用', mobile: '13800138000', address: '浙江省杭州市西湖区文三路90号' });
    await h.settle();
    expect(currentPage()!.view.title).toBe('新建地址');

    // Without an id there is no stored entry to edit. The page joins name, mobile and address with
    // commas, puts them into the text box and parses that text as if it had been pasted.
    channel!.emit('setReceivedInfo', { real_name: '李四', mobile: '13912345678', address: '北京市北京市朝阳区建国路88号' });
    await h.settle();
    expect((smart().element as HTMLTextAreaElement).value).toBe('李四,13912345678,北京市北京市朝阳区建国路88号');
    expect(value('name')).toBe('李四');
    expect(value('region')).toBe('北京市北京市朝阳区');
    expect(currentPage()!.view.title).toBe('编辑地址');
    expect(calls.some((c) => c.path === '/record/point-event')).toBe(false);
  });
});

describe('the area picker on the page', () => {
  it('searches once for what was typed within half a second, and a tapped result fills the region', async () => {
    const token = await loginFreshMember();
    await openPage(token, 'type=1');
    await click(`${PAGE} .region`);
    await waitFor(() => !!popup()?.querySelector('.van-picker-column__item'), 'the region tree');
    // Set up after the picker has opened and its tree has arrived, so only requests caused by
    // typing follow.
    const calls = recordRequests();
    const input = popup().querySelector('.search input') as HTMLInputElement;
    // Setting the value from code raises no event, so the input event is sent by hand to make the
    // page notice it.
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    // The clock of the search delay is the test's; the reply comes in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('西');
    // 200 ms is less than the half-second delay, so the second input has to restart the wait.
    // Another 650 ms later one search has gone out, for 西湖 and not for the first character.
    await vi.advanceTimersByTimeAsync(200);
    type('西湖');
    await vi.advanceTimersByTimeAsync(650);
    vi.useRealTimers();
    await h.settle();
    expect(calls.filter((c) => c.path === '/basic/search-distinct').map((c) => c.body)).toEqual([{ text: '西湖' }]);

    const lines = [...popup().querySelectorAll('.result')];
    // Picks the line by its city, because a district called 西湖区 is not unique to Hangzhou.
    const line = lines.find((el) => el.textContent?.includes('杭州市')) as HTMLElement;
    // Collapses the template's line breaks and indentation, which would otherwise be part of the
    // text.
    expect(line.textContent?.replace(/\s+/g, ' ').trim()).toBe('浙江省 - 杭州市 - 西湖区');
    // The whole district name is highlighted, not just the two characters typed.
    expect([...line.querySelectorAll('.hit')].map((el) => el.textContent)).toEqual(['西湖区']);
    // Placed right before the tap, so only warnings raised by the update that follows are counted.
    // The spy still passes them on to the console.
    const warn = vi.spyOn(console, 'warn');
    line.click();
    await h.settle();
    // The fresh search box of the next round must not take a key its neighbours hold.
    expect(warn.mock.calls.filter(([message]) => String(message).includes('[Vue warn]'))).toEqual([]);

    expect(value('region')).toBe('浙江省杭州市西湖区');
    expect(popup().querySelector('.results')).toBeNull();
    expect((popup().querySelector('.search input') as HTMLInputElement).value).toBe('');
    // The wheel must follow the tapped result too, otherwise a later confirm would bring back a
    // different region.
    const selected = [...popup().querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent);
    expect(selected).toEqual(['浙江省', '杭州市', '西湖区']);

    await fill({ name: '张三', mobile: '13800138000', detail: '文三路90号' });
    const more = recordRequests();
    await click(`${PAGE} .save button`);
    // The visible text alone would not prove the choice; the request shows that the district's id
    // was taken over along with its name.
    expect(saves(more)[0].body.address.domain_id).toBe(XIHU);
  });
});
