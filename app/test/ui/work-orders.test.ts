/*
 * Drives the mounted app through raising a work order, finding it in the list and answering in its
 * conversation, and checks both what the screen shows and what the recorded requests carry. Before
 * each test a fresh member gets one order with its own waybill, and recording starts after that.
 * The tests then either fill the form as a user would, or raise a work order through the api and
 * open a page on it. The "reload" event ties the pages together: the list and the orders tab load
 * again when they hear it, and a reply sends it.
 */
import { closeDialog } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo, switchTab } from '@/platform/navigation/stack';
import { globalData } from '@/utils/emitter';
import { prompt } from '@/utils/prompt';
import { api } from '../address-fixtures';
import { waitFor } from '../wait-for';
import { answerTheWorkOrder, orderWithWaybill } from '../customer-service';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { loginFreshMember, mountApp, testFileNumber, type AppHarness } from '../harness';
import { leftToRead, watchOverlay } from '../overlay-timeline';
import { pickFiles, picture } from '../pictures';

/**
 * Shared by the helpers below. A test gives h its value through open(), or by mounting the app
 * itself when it needs more than one page on the stack.
 */
let h: AppHarness;
let sent: SentRequest[];
let token: string;
/** The waybill of the member's paid order. */
let waybill: string;
/**
 * Counts on through the whole file and is not reset between tests, so no two tests here share a
 * waybill.
 */
let waybills = 0;

// The order matters: the waybill can only be attached to an order of a member who is logged in,
// and recording comes last so that the log starts with what the test itself does. In file number
// 12 the third test gets YT0012000003.
beforeEach(async () => {
  token = await loginFreshMember();
  waybill = `YT${String(testFileNumber()).padStart(4, '0')}${String((waybills += 1)).padStart(6, '0')}`;
  await orderWithWaybill(token, waybill);
  sent = recordRequests();
});
// Whatever outlives a test goes here: an open dialog, the mounted app, the listeners on the shared
// emitter and the file inputs left in the document. A listener left behind would hear the "reload"
// of the next test. The app may be missing if the setup failed before it was mounted.
afterEach(() => {
  vi.restoreAllMocks();
  closeDialog();
  h?.wrapper.unmount();
  globalData.emitter.clear();
  document.querySelectorAll('input.vlm-picture-picker').forEach((input) => input.remove());
});

/**
 * Reads token when called, so a test can change the member first and then open a page as someone
 * else. Waiting for the loading flag comes before settling, so that the answers of the first load
 * are rendered when it returns.
 */
const open = async (url: string) => {
  h = await mountApp({ token, url });
  await waitFor(() => !prompt.isLoading, 'the page to load');
  await h.settle();
};
/**
 * Searches again at each call, so the result follows a page change or a new render instead of
 * holding an old element.
 */
const page = (name: string) => h.wrapper.find(`.${name}`);
/**
 * Bodies in the order of the log: raised()[0] is the first submission and raised()[1] the second.
 */
const raised = () => pathsOf(sent, '/feedback/query-workorder').map((r) => r.body);

/**
 * Goes past the form and straight to the api, for tests that need a work order to exist already.
 * Without changes it is of type 1, which the list names 催促揽收; the fields in over replace the
 * defaults. The waybill has to belong to the member of the current token.
 */
const raise = (over: Record<string, unknown> = {}) =>
  api(token, '/feedback/query-workorder', { kuaidi_num: waybill, type: 1, content: '还没有揽收', ...over }).then((d) => d.work_id as number);

describe('raising a work order', () => {
  const form = () => page('work-order-apply');
  // Compares the whole label, so a chip that merely contains the text is not taken. A label that
  // does not exist makes the test throw here. Awaiting the click also lets the fields of the new
  // kind render before the next step looks for them.
  const kind = (label: string) => form().findAll('.chip').find((chip) => chip.text() === label)!.trigger('click');
  // Also works for a form that is stopped by its own checks: nothing is loading then, so the wait
  // ends at once.
  const submit = async () => {
    await form().find('.submit').trigger('click');
    await waitFor(() => !prompt.isLoading, 'the end of the submission');
    await h.settle();
  };
  const content = (text: string) => form().find('textarea').setValue(text);
  // The input exists only while the chosen kind asks for it, so kind() has to come first.
  const goods = (name: 'goods_weight' | 'goods_money', value: string) => form().find(`input[name="${name}"]`).setValue(value);

  it('lists the kinds, fills the waybill read-only, and asks for the extra fields per kind', async () => {
    await open('/subpackages/user/work-order-apply?order_number=YT2000');
    const input = form().find('input[name="kuaidi_num"]');
    expect((input.element as HTMLInputElement).value).toBe('YT2000');
    expect(input.attributes('readonly')).toBeDefined();
    // A lower bound only, so further kinds can be added without changing this test.
    expect(form().findAll('.chip').length).toBeGreaterThan(5);
    // The kinds are changed within one form, so each step checks that the fields of the kind
    // before have gone as well as that the new ones have come.
    await kind('重量异议');
    expect(form().find('input[name="goods_weight"]').exists()).toBe(true);
    expect(form().find('input[name="goods_money"]').exists()).toBe(false);
    expect(form().find('.vlm-upload').exists()).toBe(false);
    await kind('快递破损');
    expect(form().find('input[name="goods_weight"]').exists()).toBe(false);
    expect(form().find('input[name="goods_money"]').exists()).toBe(true);
    expect(form().find('.vlm-upload').exists()).toBe(true);
    await kind('内件短少');
    expect(form().find('.vlm-upload').exists()).toBe(false);
  });

  // Each row ends with the toast of the first thing that is missing. The first two rows lack
  // several things and so fix the order of the checks: the number before the kind, and the kind
  // before the content. The later rows fill in the rest, so that only the named field can stop
  // them.
  it.each([
    { url: '', steps: [], toast: '请输入快递单号' },
    { url: '?order_number=YT0000', steps: [], toast: '请选择反馈类型' },
    { url: '?order_number=YT0000', steps: ['重量异议', 'content'], toast: '请输入商品重量' },
    { url: '?order_number=YT0000', steps: ['内件短少', 'content'], toast: '请输入商品价值' },
    { url: '?order_number=YT0000', steps: ['催促揽收'], toast: '请输入投诉内容' },
    { url: '?order_number=YT0000', steps: ['快递破损', 'money', 'content'], toast: '请上传图片' },
  ])('stops at "$toast"', async ({ url, steps, toast }) => {
    await open(`/subpackages/user/work-order-apply${url}`);
    // "content" and "money" are fill-in steps; any other word is the label of a kind to choose.
    // They run in the order given, as the value input appears only after its kind is chosen.
    for (const step of steps) {
      if (step === 'content') await content('箱子破了');
      else if (step === 'money') await goods('goods_money', '88');
      else await kind(step);
    }
    await submit();
    expect(h.overlayText()).toBe(toast);
    // YT0000 is not an order of this member, but that does not matter here: the form stops before
    // a request is sent.
    expect(raised()).toHaveLength(0);
  });

  it('sends only what the kind asks for: value without pictures for kind 14, no weight after leaving kind 4', async () => {
    await open(`/subpackages/user/work-order-apply?order_number=${waybill}`);
    await kind('快递破损');
    await form().find('.vlm-upload .add').trigger('click');
    await pickFiles([picture()]);
    // Waits for the thumb and for the end of the upload. If the kind were changed with no finished
    // picture in the form, the missing image_ids below would prove nothing.
    await waitFor(() => form().findAll('.vlm-upload .thumb').length === 1 && !form().find('.busy').exists(), 'the upload');
    await kind('内件短少');
    await goods('goods_money', '66.5');
    await content('少了一件');
    await submit();
    // The whole body is compared: the picture uploaded under 快递破损 is still left out, because 内件短少
    // takes a value but no pictures. The value goes out as the text that was typed.
    expect(raised()).toEqual([{ kuaidi_num: waybill, type: 14, content: '少了一件', goods_money: '66.5' }]);
    expect(h.overlayText()).toContain('提交成功');
    expect(h.overlayText()).toContain('搜索关注【Velmora】公众号查看工单反馈详情~');
    closeDialog();
    // The text and pictures go; the number, the kind and the goods stay for another.
    expect(form().find('textarea').element.value).toBe('');
    expect((form().find('input[name="goods_money"]').element as HTMLInputElement).value).toBe('66.5');
    expect(form().findAll('.chip.on').map((chip) => chip.text())).toEqual(['内件短少']);

    // The weight 3 is typed under 重量异议, and 66.5 is still in the form from the first submission.
    // The kind chosen last asks for neither, so its request must carry only number, type and
    // content.
    await kind('重量异议');
    await goods('goods_weight', '3');
    await kind('催促派送');
    await content('快点送');
    await submit();
    expect(raised()[1]).toEqual({ kuaidi_num: waybill, type: 2, content: '快点送' });
    const listed = (await api(token, '/feedback/query-worklist', { page: 1 })).work_list.data;
    // The order of the rows is not part of this check, so the keys are sorted first. The
    // comparator is needed because a plain sort compares as text and would put 14 before 2.
    expect(listed.map((row: { type_info: { key: number } }) => row.type_info.key).sort((a: number, b: number) => a - b)).toEqual([2, 14]);
  });

  it('sends the pictures of a damaged parcel with its value, and clears them once raised', async () => {
    await open(`/subpackages/user/work-order-apply?order_number=${waybill}`);
    await kind('快递破损');
    await goods('goods_money', '120');
    await content('外箱破损');
    await form().find('.vlm-upload .add').trigger('click');
    await pickFiles([picture('a.png'), picture('b.png')]);
    // The ids come from the finished uploads, so submitting earlier could send fewer than two.
    await waitFor(() => form().findAll('.vlm-upload .thumb').length === 2 && !form().find('.busy').exists(), 'the uploads');
    await submit();
    // Only the named fields are compared, but the list of ids must have exactly two numbers. Their
    // values are left open because the server hands them out.
    expect(raised()[0]).toMatchObject({ type: 10, goods_money: '120', image_ids: [expect.any(Number), expect.any(Number)] });
    expect(form().findAll('.vlm-upload .thumb')).toHaveLength(0);
  });

  it('keeps the form when the waybill is not one of the member\'s orders', async () => {
    await open('/subpackages/user/work-order-apply?order_number=YT0000');
    await kind('催促揽收');
    await content('还没来');
    await submit();
    // The form has everything it asks for, so the request does go out and the refusal comes with
    // the answer. Only a success clears the text; after a refusal the member can correct and send
    // it again.
    expect(raised()).toHaveLength(1);
    expect(h.overlayText()).not.toContain('提交成功');
    expect(h.overlayText()).not.toBe('');
    expect(form().find('textarea').element.value).toBe('还没来');
  });
});

describe('work-order list', () => {
  const rows = () => page('work-order-list').findAll('.row');

  it('shows the empty state with no work orders', async () => {
    await open('/subpackages/user/work-order-list');
    expect(page('work-order-list').text()).toContain('暂无反馈工单');
  });

  it('shows each work order, red while it waits for customer service, grey once answered; reloads on "reload"', async () => {
    // Raised before the page opens, so the first load already contains it.
    const first = await raise();
    await open('/subpackages/user/work-order-list');
    expect(rows()).toHaveLength(1);
    expect(rows()[0].find('.waybill').text()).toBe(`运单号：${waybill}`);
    expect(rows()[0].text()).toContain('工单类型：催促揽收');
    expect(rows()[0].text()).toContain('查看聊天记录并回复');
    expect(rows()[0].find('.status').classes()).toContain('waiting');

    await answerTheWorkOrder(first, '<p>已催促快递员</p>');
    await raise({ type: 2, content: '还没有派送' });
    // Both changes were made behind the page's back, so the open list learns of them only through
    // this event.
    globalData.emitter.emit('reload');
    // One row was shown before, so a second one proves that the new answer has been rendered.
    await waitFor(() => rows().length === 2, 'the reloaded list');
    // Rows are picked by their kind rather than by position, so the test does not depend on how
    // the list is sorted.
    const answered = rows().find((row) => row.text().includes('催促揽收'))!;
    const waiting = rows().find((row) => row.text().includes('催促派送'))!;
    expect(waiting.find('.status').classes()).toContain('waiting');
    expect(answered.find('.status').classes()).not.toContain('waiting');
    expect(answered.text()).toMatch(/回复时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

    await answered.trigger('click');
    await waitFor(() => currentPage()?.route === 'subpackages/user/work-order-detail', 'the conversation page');
    // The id has travelled through the url, so it comes back as text.
    expect(currentPage()?.query).toEqual({ work_id: String(first) });
  });
});

describe('work-order conversation', () => {
  const detail = () => page('work-order-detail');
  const messages = () => detail().findAll('.message');

  it('says "记录ID有误" and leaves when opened without a work order', async () => {
    await open('/subpackages/user/work-order-detail');
    expect(h.overlayText()).toContain('记录ID有误');
    // vant puts its dialog on the document body, outside the mounted wrapper, so the button is
    // looked up in the document.
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await h.settle();
    // The app was opened directly on the conversation, and leaving it ends on the index page.
    expect(currentPage()?.route).toBe('pages/index/index');
  });

  it('shows the conversation with each side\'s face, and answers in it', async () => {
    const workId = await raise({ content: '<b>快</b>点' });
    await answerTheWorkOrder(workId, '<p>您好，<span>已处理</span></p>');
    await open(`/subpackages/user/work-order-detail?work_id=${workId}`);
    expect(messages()).toHaveLength(2);
    expect(messages()[0].find('.face').attributes('src')).toMatch(/\/record\/work_order_detail_user\.png$/);
    expect(messages()[1].find('.face').attributes('src')).toMatch(/\/record\/work_order_detail_server\.png$/);
    // The two sides are treated differently. The member's text is shown literally, so its tags
    // stay visible as characters; the answer of customer service is rendered as HTML, so its tags
    // vanish from the text.
    expect(messages()[0].find('.content').text()).toContain('<b>快</b>点');
    expect(messages()[1].find('.content').text()).toBe('您好，已处理');

    // Three blanks count as empty, so the reply is stopped with a toast and no request.
    await detail().find('textarea').setValue('   ');
    await detail().find('.submit').trigger('click');
    await waitFor(() => !prompt.isLoading, 'the check');
    expect(h.overlayText()).toBe('请输入反馈内容');
    expect(pathsOf(sent, '/feedback/query-workreply')).toHaveLength(0);

    await detail().find('textarea').setValue('还是没收到');
    await detail().find('.vlm-upload .add').trigger('click');
    await pickFiles([picture()]);
    await waitFor(() => detail().findAll('.vlm-upload .thumb').length === 1 && !detail().find('.busy').exists(), 'the upload');
    const reloads: unknown[] = [];
    // Listens before the reply is sent, so that exactly one "reload" per reply can be counted. The
    // listener goes when the emitter is cleared after the test.
    globalData.emitter.on('reload', () => reloads.push(1));
    await detail().find('.submit').trigger('click');
    await waitFor(() => messages().length === 3, 'the new message');
    // The blank attempt sent nothing, so the first entry is this reply.
    const [reply] = pathsOf(sent, '/feedback/query-workreply');
    expect(reply.body).toEqual({ work_id: workId, content: '还是没收到', image_ids: [expect.any(Number)] });
    expect(messages()[2].find('.content').text()).toContain('还是没收到');
    // The new message shows its picture too, not only its text.
    expect(messages()[2].find('.content img').exists()).toBe(true);
    expect(detail().find('textarea').element.value).toBe('');
    expect(detail().findAll('.vlm-upload .thumb')).toHaveLength(0);
    expect(reloads).toHaveLength(1);
  });

  it('keeps "提交成功" of a reply on screen for its time while the orders tab, told by "reload", loads again', async () => {
    const workId = await raise();
    // Mounted without open(), because the orders tab has to be visited first: it must already be
    // there, under the conversation, to hear the "reload" of the reply.
    h = await mountApp({ token });
    await switchTab({ url: '/pages/record/index' });
    await h.settle();
    await navigateTo({ url: `/subpackages/user/work-order-detail?work_id=${workId}` });
    await waitFor(() => detail().exists() && messages().length === 1, 'the conversation');
    await detail().find('textarea').setValue('还是没收到');
    // Starts before the click so that the message is watched from its first moment.
    const overlay = watchOverlay(h.overlayText);
    // Taken after the tab has loaded for the first time, so only a load caused by the reply can
    // raise the count.
    const orderLoads = pathsOf(sent, '/mail/my-orders').length;
    await detail().find('.submit').trigger('click');
    const shown = await overlay.shownThrough('提交成功');
    // The second argument is printed when the check fails, and shows what the overlay went
    // through.
    expect(leftToRead(shown), shown.seen).toBe(true);
    expect(pathsOf(sent, '/mail/my-orders').length).toBeGreaterThan(orderLoads);
  });

  it('leaves another member\'s work order closed and the reply form usable', async () => {
    const theirs = await raise();
    // The work order was raised under the first token; from here on the app runs as a second
    // member, who must see an error and none of the messages.
    token = await loginFreshMember();
    await open(`/subpackages/user/work-order-detail?work_id=${theirs}`);
    expect(messages()).toHaveLength(0);
    expect(h.overlayText()).not.toBe('');
    expect(detail().find('.submit').exists()).toBe(true);
  });
});
