/*
 * Follows pasted address text from the batch form to the text page, on to the list of parsed
 * entries, and back to the form as receivers. A test opens the text page for a fresh member with
 * `openTextPage`, which also starts the request log, and `parse` then submits lines and waits for
 * the list. Both helpers work on the shared `form`, so they have to run in that order. What was
 * saved is judged by the logged requests, the emitted event and the member's address book.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { plainStorage } from '@/utils/storage';
import { globalData } from '@/utils/emitter';
import { api } from '../address-fixtures';
import { BatchForm, tidyUp, CHAOYANG, XIHU, bookSender } from '../batch-form-fixtures';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { freshMember, type Member } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let form: BatchForm | undefined;
let sent: SentRequest[];
afterEach(() => {
  tidyUp(form);
  // Cleared so that a test failing before it opens a form does not tidy up the previous one a
  // second time.
  form = undefined;
});

/**
 * Two addresses with an empty line between them: three strings are sent, but two entries come
 * back.
 */
const PASTED = ['李收，13900139000 北京市朝阳区建国路88号SOHO现代城', '', '王收，13700137000 浙江省杭州市西湖区文三路90号'];

/**
 * Looked up anew on each call and limited to a page frame not hidden by its style, because going
 * back and forth changes which page is shown.
 */
const textPage = () => form!.h.wrapper.find('.page-frame:not([style*="none"]) .intelligent-recognition');
const listPage = () => form!.h.wrapper.find('.page-frame:not([style*="none"]) .intelligent-recognition-list');
const onRoute = (route: string) => waitFor(() => currentPage()?.route === `pages/index/${route}`, route);

/** The batch form with its default sender, and the text page opened from it. */
async function openTextPage(member: Member): Promise<void> {
  await bookSender(member);
  form = await BatchForm.openBatch(member);
  // The log starts after the form is open, so the requests of opening it are not counted.
  sent = recordRequests();
  await form.tap('.add.recognise');
  await onRoute('intelligent-recognition');
  await form.h.settle();
}

/**
 * Needs the text page in front and waits for the list route, so it suits only text the server
 * accepts. A refused text has to be submitted step by step, as the test with 21 lines does.
 */
async function parse(lines: string[]): Promise<void> {
  await textPage().find('textarea').setValue(lines.join('\n'));
  await textPage().find('.next button').trigger('click');
  await onRoute('intelligent-recognition-list');
  await form!.h.settle();
}

/**
 * Asks the server directly for the first page of the book, so the result does not depend on what
 * the app shows.
 */
const bookNames = async (member: Member) => ((await api(member.token, '/basic/load-address-list', { page: 1 })).data as { real_name: string }[]).map((e) => e.real_name);

describe('the text page', () => {
  it('asks for text first, shows its examples until the field is used, and empties it with "清空"', async () => {
    const member = await freshMember();
    await openTextPage(member);
    expect(textPage().find('.tip').text()).toBe('粘贴整段地址，自动识别姓名、电话、地址，每个地址之间分行显示，可批量识别20条');
    expect(textPage().findAll('.examples .example')).toHaveLength(2);
    await textPage().find('.next button').trigger('click');
    expect(form!.h.overlayText()).toContain('请输入批量地址~');
    expect(pathsOf(sent, '/batch-mail/parse-address')).toEqual([]);

    await textPage().find('textarea').trigger('focus');
    expect(textPage().find('.examples').exists()).toBe(false);
    await textPage().find('textarea').setValue('张三');
    // Leaving the field while it holds text must not bring the examples back; emptying it does.
    await textPage().find('textarea').trigger('blur');
    expect(textPage().find('.examples').exists()).toBe(false);
    await textPage().find('.clear').trigger('click');
    expect((textPage().find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(textPage().find('.examples').exists()).toBe(true);
  });

  it('sends every line, the empty one too, and shows what the parser made of them for checking', async () => {
    const member = await freshMember();
    await openTextPage(member);
    await parse(PASTED);
    expect(pathsOf(sent, '/batch-mail/parse-address').map((r) => r.body)).toEqual([{ content: PASTED }]);
    expect(listPage().find('.tip').text()).toBe('成功解析出2条地址，请仔细核对信息');
    expect(listPage().findAll('.row .person').map((p) => p.text())).toEqual(['李收 13900139000', '王收 13700137000']);
    expect(listPage().findAll('.row .address')[1].text()).toBe('浙江省杭州市西湖区文三路90号');
  });

  it('keeps the text when the server refuses it, and parses it anew after going back from the list', async () => {
    const member = await freshMember();
    await openTextPage(member);
    // One more than the 20 addresses the server takes at once.
    const tooMany = Array.from({ length: 21 }, (_, i) => `李收${i}，13900139000 北京市朝阳区建国路${i + 1}号`);
    await textPage().find('textarea').setValue(tooMany.join('\n'));
    await textPage().find('.next button').trigger('click');
    await form!.h.settle();
    expect(form!.h.overlayText()).toContain('一次最多识别20条地址，请分批识别');
    expect(currentPage()?.route).toBe('pages/index/intelligent-recognition');
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await form!.h.settle();

    // A single line gives a list of one first, so the two rows found later cannot be left over
    // from this pass.
    await parse(PASTED.slice(0, 1));
    await listPage().find('.row .edit').trigger('click');
    await onRoute('intelligent-recognition');
    await parse(PASTED);
    expect(listPage().findAll('.row')).toHaveLength(2);
  });
});

describe('the result page', () => {
  it('saves the entries to the book, says so, and hands them to the batch form once however often "下一步" is tapped', async () => {
    const member = await freshMember();
    await openTextPage(member);
    const saved = vi.fn();
    // The listener is attached before the button is tapped, as an event emitted earlier would be
    // missed.
    globalData.emitter.on('scan_text_addrss_success', saved);
    await parse(PASTED);
    const next = listPage().find('.next button');
    // Both clicks are fired without waiting in between, so the second arrives while the first is
    // still being handled. One save request and one event must come of it.
    await Promise.all([next.trigger('click'), next.trigger('click')]);
    await onRoute('send-express-batch');
    await waitFor(() => saved.mock.calls.length === 1, 'the saved event');
    await form!.h.settle();
    expect(pathsOf(sent, '/batch-mail/save-address')).toHaveLength(1);
    expect(pathsOf(sent, '/batch-mail/save-address')[0].body.address[0]).toEqual({
      real_name: '李收',
      mobile: '13900139000',
      detail_address: expect.stringContaining('建国路88号'),
      domain_id: CHAOYANG,
      is_default: false,
    });
    expect(form!.receiverNames()).toEqual(['李收', '王收']);
    // The quote is asked for after the handover and perhaps more than once, so the test waits for
    // one and then compares the latest.
    await waitFor(() => pathsOf(sent, '/batch-mail/calculate-goods-price').length > 0, 'the quote');
    // Recognised receivers are sent by their district.
    expect(pathsOf(sent, '/batch-mail/calculate-goods-price').at(-1)!.body.receiver_arr.map((r: { receiver_id: number }) => r.receiver_id)).toEqual([CHAOYANG, XIHU]);
    // The book now holds the sender and both receivers. Sorting both sides keeps the order of the
    // server's reply out of the comparison.
    expect((await bookNames(member)).sort()).toEqual(['张寄', '李收', '王收'].sort());
  });

  it('with the switch off saves nothing and sends no event, and still hands the receivers over', async () => {
    const member = await freshMember();
    await openTextPage(member);
    const saved = vi.fn();
    globalData.emitter.on('scan_text_addrss_success', saved);
    await parse(PASTED);
    // The switch starts on, as the test before saves without touching it, so one tap turns saving
    // off.
    await listPage().find('.save-switch').trigger('click');
    await listPage().find('.next button').trigger('click');
    await onRoute('send-express-batch');
    await form!.h.settle();
    expect(form!.receiverNames()).toEqual(['李收', '王收']);
    expect(pathsOf(sent, '/batch-mail/save-address')).toEqual([]);
    // The event belongs to saving, not to the handover, which still takes place.
    expect(saved).not.toHaveBeenCalled();
    expect(await bookNames(member)).toEqual(['张寄']);
  });

  it('names a line whose district was not made out, and hands nothing over until it is mended', async () => {
    const member = await freshMember();
    await openTextPage(member);
    // The first line is good and the second names a place that does not exist. The message counts
    // from 1, hence 第2条, and one bad entry holds back the whole list, the good one included.
    await parse([PASTED[0], '赵收，13600136000 某个不存在的地方8号']);
    expect(listPage().findAll('.row.regionless')).toHaveLength(1);
    await listPage().find('.next button').trigger('click');
    expect(form!.h.overlayText()).toContain('第2条地址未识别出省市区，请修改后重新识别');
    expect(currentPage()?.route).toBe('pages/index/intelligent-recognition-list');
    expect(pathsOf(sent, '/batch-mail/save-address')).toEqual([]);
  });

  it('without a stored list tells so and goes back', async () => {
    const member = await freshMember();
    await openTextPage(member);
    // Nothing was parsed in this test, so this clears a list that an earlier test may have left in
    // storage.
    plainStorage.remove('address');
    await navigateTo({ url: '/pages/index/intelligent-recognition-list' });
    await waitFor(() => form!.h.overlayText().includes('暂无解析地址~'), 'the notice');
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await onRoute('intelligent-recognition');
  });
});
