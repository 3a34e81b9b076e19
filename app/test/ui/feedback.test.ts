/*
 * Drives the complaint page through its two tabs, the form and the records, against a real server.
 * openFeedback() logs in a new member and mounts the page, fill() and submit() work the form, and
 * showTab() switches panes. Requests are recorded from before the mount, so adds() and lists() can
 * show both what was sent and that nothing was sent. The later tests rest on one rule: the records
 * load on the first visit to their tab and again only after a new complaint or a pull-down.
 */
import { closeDialog } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage } from '@/platform/navigation/stack';
import { prompt } from '@/utils/prompt';
import { api } from '../address-fixtures';
import { waitFor } from '../wait-for';
import { answerTheComplaint } from '../customer-service';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';
import { pickFiles, picture } from '../pictures';

let h: AppHarness;
let sent: SentRequest[];
let token: string;

beforeEach(() => {
  sent = recordRequests();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Vant mounts this dialog outside the app's wrapper, so unmounting alone would leave it open for
  // the next test's overlayText().
  closeDialog();
  h?.wrapper.unmount();
  // Picker inputs found directly in the document are removed here too, so that a later test does
  // not meet an old one.
  document.querySelectorAll('input.vlm-picture-picker').forEach((input) => input.remove());
});

async function openFeedback(query = ''): Promise<AppHarness> {
  token = await loginFreshMember();
  h = await mountApp({ token, url: `/subpackages/user/feedback${query}` });
  return h;
}

const root = () => h.wrapper.find('.feedback');
const field = (name: string) => root().find(`input[name="${name}"]`);
const adds = () => pathsOf(sent, '/feedback/feedback-add');
const lists = () => pathsOf(sent, '/feedback/feedback-list');

/**
 * Fills just the fields that are given. An empty text is still typed in, whereas an empty type
 * presses no chip, which is how the case without a kind is made.
 */
async function fill(form: { kuaidi_num?: string; mobile?: string; type?: string; content?: string }) {
  if (form.kuaidi_num !== undefined) await field('kuaidi_num').setValue(form.kuaidi_num);
  if (form.mobile !== undefined) await field('mobile').setValue(form.mobile);
  if (form.type) await root().findAll('.chip').find((chip) => chip.text() === form.type)!.trigger('click');
  if (form.content !== undefined) await root().find('textarea').setValue(form.content);
}

async function submit() {
  await root().find('.submit').trigger('click');
  // Ends at once if no loading is showing, so the same helper serves forms stopped by validation.
  await waitFor(() => !prompt.isLoading, 'the end of the submission');
  await h.settle();
}

async function showTab(caption: '投诉反馈' | '投诉记录') {
  await root().findAll('.tab').find((tab) => tab.text() === caption)!.trigger('click');
  await h.settle();
}

/**
 * The keys equal the field names of the request, so the same object fills the form and is compared
 * with the body sent.
 */
const good = { kuaidi_num: 'YT1234567890', mobile: '13800138000', type: '快递破损', content: '外箱压坏了' };

describe('complaint form', () => {
  // Each case spoils one field of a valid form, so the toast can only come from that field. Blanks
  // count as empty, and a mobile number fails both for having ten digits and for starting with
  // 128.
  it.each([
    { form: { ...good, kuaidi_num: '   ' }, toast: '请输入快递单号' },
    { form: { ...good, mobile: '' }, toast: '请输入手机号码' },
    { form: { ...good, mobile: '1380013800' }, toast: '请输入正确的手机号码' },
    { form: { ...good, mobile: '12800138000' }, toast: '请输入正确的手机号码' },
    { form: { ...good, type: '' }, toast: '请选择反馈类型' },
    { form: { ...good, content: '  ' }, toast: '请输入投诉内容' },
  ])('stops at "$toast" and sends nothing', async ({ form, toast }) => {
    await openFeedback();
    await fill(form);
    await submit();
    expect(h.overlayText()).toBe(toast);
    expect(adds()).toHaveLength(0);
  });

  it('offers the five kinds in order and highlights the chosen one', async () => {
    await openFeedback();
    expect(root().findAll('.chip').map((chip) => chip.text())).toEqual(['快递员不取件', '快递破损', '物流不运输', '快递员服务态度差', '联系不到快递员']);
    await fill({ type: '物流不运输' });
    expect(root().findAll('.chip.on').map((chip) => chip.text())).toEqual(['物流不运输']);
  });

  it('files a complaint without pictures as an empty list, says so, and starts the form again', async () => {
    await openFeedback();
    await fill(good);
    await submit();
    // Without pictures image_ids must still be sent, as an empty array. Comparing the whole list
    // also proves that one submission sends one request.
    expect(adds().map((r) => r.body)).toEqual([{ ...good, image_ids: [] }]);
    expect(h.overlayText()).not.toBe('');
    expect((field('kuaidi_num').element as HTMLInputElement).value).toBe('');
    expect((field('mobile').element as HTMLInputElement).value).toBe('');
    expect(root().find('textarea').element.value).toBe('');
    expect(root().findAll('.chip.on')).toHaveLength(0);
  });

  // A waybill from the query belongs to the page, not to the typed form, so the reset after a
  // complaint must leave it in place.
  it('keeps the waybill it was opened for, read-only, after a complaint too', async () => {
    await openFeedback('?order_number=SF0001');
    expect((field('kuaidi_num').element as HTMLInputElement).value).toBe('SF0001');
    expect(field('kuaidi_num').attributes('readonly')).toBeDefined();
    await fill({ mobile: good.mobile, type: good.type, content: good.content });
    await submit();
    expect(adds()[0].body.kuaidi_num).toBe('SF0001');
    expect((field('kuaidi_num').element as HTMLInputElement).value).toBe('SF0001');
  });

  it('keeps what was typed when the server refuses', async () => {
    await openFeedback();
    // A refusal as the server words one; every other call still reaches the real server.
    vi.restoreAllMocks();
    // Taken before the spy is installed, since otherwise the mock would call itself without end.
    // The binding keeps window as the receiver, which the browser's fetch requires.
    const realFetch = window.fetch.bind(window);
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) =>
      String(input).endsWith('/feedback/feedback-add')
        ? new Response(JSON.stringify({ code: 0, msg: '图片不存在', data: null }), { headers: { 'content-type': 'application/json' } })
        : realFetch(input, init),
    );
    await fill(good);
    await submit();
    expect(h.overlayText()).toContain('图片不存在');
    expect((field('kuaidi_num').element as HTMLInputElement).value).toBe(good.kuaidi_num);
    expect((field('mobile').element as HTMLInputElement).value).toBe(good.mobile);
    expect(root().find('textarea').element.value).toBe(good.content);
    expect(root().findAll('.chip.on').map((chip) => chip.text())).toEqual([good.type]);
  });
});

describe('complaint records', () => {
  it('asks for the records only when their tab opens, and a pull-down on the form sends nothing', async () => {
    await openFeedback();
    // Plays a pull-down by hand: first the spinner state, then the event. The page has to clear
    // the spinner even on the form, where there is nothing to reload.
    currentPage()!.setRefreshing(true);
    currentPage()!.fire('pullDownRefresh');
    await h.settle();
    expect(currentPage()!.view.refreshing).toBe(false);
    expect(lists()).toHaveLength(0);
    await showTab('投诉记录');
    expect(lists().map((r) => r.body)).toEqual([{ page: 1 }]);
    expect(root().find('.records-pane').text()).toContain('暂无投诉记录');
    await showTab('投诉反馈');
    await showTab('投诉记录');
    // Still the one request from the first visit, so an empty result counts as loaded too.
    expect(lists()).toHaveLength(1);
  });

  it('shows a complaint with its picture after filing, and customer service\'s answer after a pull-down', async () => {
    await openFeedback();
    await fill(good);
    await root().find('.vlm-upload .add').trigger('click');
    await pickFiles([picture('damage.png')]);
    // The thumbnail alone does not show that the upload has ended, so the busy mark must be gone
    // as well before submitting.
    await waitFor(() => root().findAll('.vlm-upload .thumb').length === 1 && !root().find('.vlm-upload .busy').exists(), 'the upload');
    await submit();
    const [filed] = adds();
    expect(filed.body.image_ids).toHaveLength(1);
    expect(filed.body.image_ids[0]).toBeGreaterThan(0);
    expect(root().findAll('.vlm-upload .thumb')).toHaveLength(0);
    closeDialog();

    await showTab('投诉记录');
    // Queried afresh on each call, because the reload below changes what the record holds.
    const record = () => root().find('.records-pane .record');
    expect(record().find('.record-content').text()).toBe(good.content);
    expect(record().findAll('.record-picture')).toHaveLength(1);
    expect(record().find('.record-reply').exists()).toBe(false);

    // Read with the page's own token to learn the complaint's id. The member is new, so the first
    // row is the complaint just filed.
    const [row] = (await api(token, '/feedback/feedback-list', { page: 1 })).list.data;
    await answerTheComplaint(row.id, '已联系快递员处理，请留意');
    // Staying on the tab would not fetch the answer; the pull-down is what asks the server again.
    currentPage()!.fire('pullDownRefresh');
    await waitFor(() => root().find('.records-pane .record .record-reply').exists(), 'the answer');
    expect(record().find('.record-reply').text()).toBe('回复：已联系快递员处理，请留意');
  });

  it('reloads the records after a new complaint, and otherwise comes back where it was left', async () => {
    await openFeedback();
    await showTab('投诉记录');
    expect(lists()).toHaveLength(1);
    const scroller = document.querySelector('.page-frame:not([style*="display: none"]) .page-scroll') as HTMLElement;
    scroller.scrollTop = 240;
    // A browser sends the scroll event some time after scrollTop is set. Dispatching it here lets
    // the page note 240 before the tab changes.
    scroller.dispatchEvent(new Event('scroll'));
    await showTab('投诉反馈');
    // Moves the shared scroller away, so that 240 below can only come from a restored position.
    scroller.scrollTop = 0;
    await showTab('投诉记录');
    expect(scroller.scrollTop).toBe(240);
    expect(lists()).toHaveLength(1);

    await showTab('投诉反馈');
    await fill(good);
    await submit();
    closeDialog();
    await showTab('投诉记录');
    // Filing made the loaded list stale, so this visit asks again and the count goes from 1 to 2.
    expect(lists()).toHaveLength(2);
    expect(root().findAll('.records-pane .record')).toHaveLength(1);
  });
});
