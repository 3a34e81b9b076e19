/*
 * Drives the batch form's address popup through paging, ticking, searching, a failed load, single
 * choice, and editing or creating an entry. The address book is filled before the form opens; the
 * tests then act on the popup and compare the names it lists, the receivers handed to the form and
 * the bodies of the list requests. Recording starts only once the form is open, so those lists
 * hold nothing from the setup. The shared `form` is what the teardown cleans up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import VlmAddressPopup from '@/components/vlm-address-popup/vlm-address-popup.vue';
import { currentPage } from '@/platform/navigation/stack';
import { BatchForm, tidyUp, CHAOYANG, bookReceivers, bookSender } from '../batch-form-fixtures';
import { pathsOf, recordRequests } from '../fetch-log';
import { freshMember } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let form: BatchForm | undefined;
// Resetting `form` keeps a test that fails before opening its own from tidying up the previous one
// a second time.
afterEach(() => {
  tidyUp(form);
  form = undefined;
});

/**
 * Seven receivers plus the booked sender make eight entries, which at five a page gives a full
 * page and a rest of three.
 */
const NAMES = ['王一', '王二', '王三', '王四', '王五', '赵六', '赵七'];
const listRequests = (sent: ReturnType<typeof recordRequests>) => pathsOf(sent, '/basic/load-address-list').map((r) => r.body);

describe('the batch address popup', () => {
  it('pages through the book five at a time, hands over the ticked entries in list order with default goods, and reopens untouched', async () => {
    const member = await freshMember();
    await bookSender(member);
    await bookReceivers(member, NAMES);
    form = await BatchForm.openBatch(member);
    const sent = recordRequests();

    await form.openPopup();
    expect(form.popupNames()).toHaveLength(5);
    expect(form.popup.find('.list-footer').text()).toBe('上拉加载更多');
    await form.popup.find('.list-area').trigger('scroll');
    await waitFor(() => form!.popupNames().length === 8, 'the second page');
    // The second page holds three entries, fewer than the page size, so the list ends here; the
    // two requests below show that no third page is asked for.
    expect(form.popup.find('.list-footer').text()).toBe('没有更多了');
    expect(listRequests(sent)).toEqual([
      { page: 1, page_size: 5 },
      { page: 2, page_size: 5 },
    ]);

    await form.tick('赵七');
    await form.tick('王二');
    await form.tick('王三');
    // The second tick on the same entry takes the first back, so two of the three ticked entries
    // remain.
    await form.tick('王三');
    expect(form.popup.findAll('.entry.ticked')).toHaveLength(2);
    await form.confirmPopup();
    expect(form.popupShown()).toBe(false);
    // In the book's order, not the order ticked.
    const bookOrder = form.popupNames().filter((n) => n === '王二' || n === '赵七');
    // The expected order is read from the popup itself, so the test does not fix how the server
    // sorts the book.
    expect(form.receiverNames()).toEqual(bookOrder);
    expect(form.root.findAll('.address-row.receiver .goods').map((g) => g.text())).toEqual(['普货/1.00kg', '普货/1.00kg']);
    expect(form.text('.address-row.receiver .address')).toMatch(/^北京市北京市朝阳区建国路\d号$/);

    await form.openPopup();
    expect(form.popup.findAll('.entry.ticked')).toHaveLength(0);
    expect(form.popupNames()).toHaveLength(8);
    // Reopening drops the ticks but keeps both loaded pages: still eight names, and still the two
    // requests from before.
    expect(listRequests(sent)).toHaveLength(2);
  });

  it('counts a tick only for entries still listed: a search that drops A hands over B alone', async () => {
    const member = await freshMember();
    await bookSender(member);
    await bookReceivers(member, ['王一', '赵二']);
    form = await BatchForm.openBatch(member);
    await form.openPopup();
    await form.tick('王一');
    // Started after the first page has loaded, so the list holds only what the search sends: page
    // 1 again, now with the filter.
    const sent = recordRequests();
    await form.search('赵');
    expect(listRequests(sent)).toEqual([{ page: 1, page_size: 5, filter: { title: '赵' } }]);
    await form.tick('赵二');
    await form.confirmPopup();
    expect(form.receiverNames()).toEqual(['赵二']);
  });

  it('shows a failed page with a retry, and a search without matches with the way to a new address', async () => {
    const member = await freshMember();
    await bookSender(member);
    await bookReceivers(member, ['王一']);
    form = await BatchForm.openBatch(member);
    // The real fetch is kept before the spy takes its place; calling `window.fetch` inside the
    // mock would call the mock again without end. Only the address list path is rejected, so the
    // rest of the form goes on working.
    const realFetch = window.fetch.bind(window);
    const failing = vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
      new URL(String(input)).pathname === '/basic/load-address-list' ? Promise.reject(new TypeError('network down')) : realFetch(input, init),
    );
    await form.tap('.add-actions .add:not(.recognise)');
    await waitFor(() => form!.popup.find('.list-footer.failed').exists(), 'the failure line');
    expect(form.popup.find('.list-footer.failed').text()).toBe('加载失败，点击重试');
    // A failed load must not look like an empty book: there are no names, yet the empty picture
    // stays away.
    expect(form.popup.find('.empty').exists()).toBe(false);
    expect(form.popupNames()).toEqual([]);
    // Closes the dialog if the failure raised one; without a dialog the optional call does
    // nothing.
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await form.h.settle();

    // The real fetch has to be back before the retry is clicked. The page then brings two entries,
    // the sender and the one receiver.
    failing.mockRestore();
    await form.popup.find('.list-footer.failed').trigger('click');
    await waitFor(() => form!.popupNames().length === 2, 'the first page on retry');

    await form.popup.find('.vlm-search input').setValue('没有这个人');
    await waitFor(() => form!.popup.find('.empty').exists(), 'the empty search');
    expect(form.popup.find('.empty-text').text()).toBe('暂无地址信息，去新建地址');
    expect(form.popup.find('.empty-picture').attributes('src')).toMatch(/\/empty\/address_list\.png$/);
  });

  it('opened for one receiver, a second tick replaces the first', async () => {
    const member = await freshMember();
    await bookSender(member);
    await bookReceivers(member, ['王一', '王二']);
    form = await BatchForm.openBatch(member);
    // Opened through the component's own method, with `false` for the single choice. Three entries
    // are expected: the sender and two receivers.
    form.h.wrapper.findComponent(VlmAddressPopup).vm.open(false);
    await waitFor(() => form!.popupNames().length === 3, 'the first page');
    await form.tick('王一');
    await form.tick('王二');
    expect(form.popup.findAll('.entry.ticked .person').map((p) => p.text())).toEqual(['王二 13900139001']);
    // Ticking the chosen entry again clears it, so single choice also allows no choice at all.
    await form.tick('王二');
    expect(form.popup.findAll('.entry.ticked')).toHaveLength(0);
  });

  it('asks for a sender before it opens', async () => {
    const member = await freshMember();
    // No sender is booked here, unlike in the other tests, so the form has none to use and must
    // refuse before showing the popup.
    await bookReceivers(member, ['王一']);
    form = await BatchForm.openBatch(member);
    await form.tap('.add-actions .add:not(.recognise)');
    expect(form.h.overlayText()).toContain('请选择寄件人信息');
    expect(form.popupShown()).toBe(false);
  });
});

describe('editing and creating in the popup', () => {
  it('replaces an edited entry in place without asking the server, and the receiver keeps its district', async () => {
    const member = await freshMember();
    await bookSender(member);
    await bookReceivers(member, ['王一', '王二']);
    form = await BatchForm.openBatch(member);
    await form.openPopup();
    const before = form.popupNames();
    // Recording begins after the popup's first load, so the empty list further down means that the
    // edited name came without a reload.
    const sent = recordRequests();
    // The text is the name, a space and the phone; matching with the space keeps out a longer name
    // that begins with the same characters.
    const entry = form.popup.findAll('.entry').find((e) => e.find('.person').text().startsWith('王二 '))!;
    await entry.find('.edit').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/create-address', 'create-address');
    const name = () => form!.h.wrapper.find('.create-address .name input');
    // The old name must have been filled in before the new one is typed, or the arriving entry
    // could overwrite it.
    await waitFor(() => name().exists() && (name().element as HTMLInputElement).value === '王二', 'the entry loaded');
    await name().setValue('王二改');
    await form.h.wrapper.find('.create-address .save button').trigger('click');
    await form.onForm();
    await form.h.settle();
    expect(form.popupNames()).toEqual(before.map((n) => (n === '王二' ? '王二改' : n)));
    expect(listRequests(sent)).toEqual([]);

    await form.tick('王二改');
    await form.confirmPopup();
    expect(form.receiverNames()).toEqual(['王二改']);
    expect(form.text('.address-row.receiver .address')).toBe('北京市北京市朝阳区建国路2号');
    await waitFor(() => pathsOf(sent, '/batch-mail/calculate-goods-price').length === 1, 'the quote request');
    // The edited entry still carries its district id along with the default weight and goods. The
    // detail is the street part alone, whereas the form's row shows province, city and district in
    // front of it.
    expect(pathsOf(sent, '/batch-mail/calculate-goods-price')[0].body.receiver_arr).toEqual([
      { receiver_id: CHAOYANG, weight: '1.00', cargo: '普货', receiver_detail: '建国路2号' },
    ]);
  });

  it('reloads from the first page after a new address, which then comes from the server', async () => {
    const member = await freshMember();
    await bookSender(member);
    form = await BatchForm.openBatch(member);
    await form.openPopup();
    const sent = recordRequests();
    await form.popup.find('.action.create').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/create-address', 'create-address');
    expect(currentPage()?.query).toEqual({ type: '1', is_popup_add: '1' });
    // Skips frames hidden by an inline display of none, so the wrapper belongs to the page on top.
    // It is looked up once and used for all the steps on that page.
    const page = form.h.wrapper.find('.page-frame:not([style*="none"]) .create-address');
    await page.find('.smart-text textarea').setValue('钱新，13700137000，北京市朝阳区建国路9号');
    await page.find('.parse').trigger('click');
    // Name, phone and address are pasted as one text, and saving before it has been split would
    // send an unfilled form.
    await waitFor(() => (page.find('.name input').element as HTMLInputElement).value === '钱新', 'the pasted address split');
    await page.find('.save button').trigger('click');
    await form.onForm();
    await waitFor(() => form!.popupNames().includes('钱新'), 'the new entry');
    // The last request is for page 1 without a filter, so the list was started over and not merely
    // extended by the new entry.
    expect(listRequests(sent).at(-1)).toEqual({ page: 1, page_size: 5 });
  });
});
