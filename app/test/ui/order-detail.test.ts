/*
 * Exercises the order detail page: what it shows in each state of an order, what a visitor with a
 * share sign may do, and how cancelling and moving the pickup work. A test brings an order into
 * the wanted state through the fixtures first and opens the page afterwards, so the page loads
 * that state. Page content is read through `page`, while sheets, dialogs and popups are looked up
 * in the document. The request log is started at the point from which a test wants to count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { requestShareCard } from '@/platform/page-events';
import { globalData } from '@/utils/emitter';
import { pathsOf, recordRequests } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { balanceFen, courier, memberWithBalance, placeOrder, shareSign, uploadMaterial } from '../order-fixtures';
import type { Member } from '../sending-fixtures';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

/**
 * Mounts a new app and puts it in `h`. A test that opens the page twice has to unmount the first
 * app itself, because afterEach sees only the last one.
 */
async function openDetail(member: Member, id: number, type = 'detail', scene = ''): Promise<void> {
  h = await mountApp({ token: member.token });
  // The sign is appended only when there is one: id 7 with type 'upload' gives
  // /pages/record/detail?record_id=7&type=upload.
  await navigateTo({ url: `/pages/record/detail?record_id=${id}&type=${type}${scene ? `&scene=${scene}` : ''}` });
  await vi.waitFor(() => expect(page().find('.order-card').exists()).toBe(true));
  // The card shows that the order has arrived; settling also waits for what the page does after
  // that.
  await h.settle();
}

/**
 * Bound to the route, because other pages of the stack have frames of their own. Evaluated on each
 * call, so it follows a newly mounted app.
 */
const page = () => h.wrapper.find('.page-frame[data-route="pages/record/detail"]');
const tools = () => page().findAll('.tool').map((t) => t.text());

describe('order detail', () => {
  it('waiting for pickup: dispatch message, every tool, the goods and parties, the examples to upload', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member, { sender_real_name: '张三', receiver_real_name: '李四' });
    await openDetail(member, id);

    expect(page().find('.order-card .number').text()).toBe('运单号：快递单号不见了~');
    // Without a waybill number there is nothing to copy.
    expect(page().find('.order-card .copy').exists()).toBe(false);
    expect(page().find('.status-line').text()).toBe('快递正在派遣揽收员，请耐心等待，预计0-60分钟');
    expect(page().find('.courier .call').exists()).toBe(false);
    expect(tools()).toEqual(['物流轨迹', '通知取件人', '电子存根', '更多']);
    expect(page().findAll('.trace-list .head').map((r) => r.text())).toEqual(['张三 13800138000', '李四 13900139000']);
    expect(page().findAll('.trace-list .marker').map((m) => m.text())).toEqual(['寄', '收']);
    // Turned into a map from label to value, so further rows or another order do not break the
    // checks.
    const rows = Object.fromEntries(page().findAll('.goods .field').map((r) => [r.find('.label').text(), r.find('.value').text()]));
    // The link "修改时间" sits in the same cell as the window, so its text is part of the value.
    expect(rows['期望上门时间']).toMatch(/^明天 12:00-16:00\s*修改时间$/);
    expect(rows['寄件物品']).toBe('日用品');
    expect(rows['下单重量']).toBe('2kg');
    // The format is checked, not the amount, which is left to the server's pricing.
    expect(rows['快递费用']).toMatch(/^￥\d+\.\d\d$/);
    expect(page().find('.detail-upload .add').text()).toContain('上传照片');
    expect(page().findAll('.detail-upload .example figcaption').map((f) => f.text())).toEqual(['实际称重拍照', '寄件内物品拍照']);
  });

  it('picked up: the courier with the number, no "更多", no time change, no upload area', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    // The courier is assigned before the pickup, and the expected texts are built from the name,
    // phone and number this call returns.
    const assigned = await courier.assign(id);
    await courier.pickUp(id);
    await openDetail(member, id);

    expect(page().find('.status-line').text()).toBe(`快递员联系方式：${assigned.courier_name}${assigned.courier_mobile}`);
    expect(page().find('.courier .call').exists()).toBe(true);
    expect(page().find('.order-card .number').text()).toContain(assigned.kuaidi_num);
    expect(tools()).toEqual(['物流轨迹', '通知取件人', '电子存根']);
    expect(page().find('.goods .change').exists()).toBe(false);
    expect(page().find('.detail-upload .add').exists()).toBe(false);
    expect(page().find('.detail-upload .none').text()).toBe('暂无快递图片~');
  });

  it('offers "修改时间" only for 圆通', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member, { pickup_time: '9:00-19:00' }, 'zhongtong');
    await openDetail(member, id);
    // Shows that the goods block is there, so the missing link below is not just the sign of an
    // empty page.
    expect(page().find('.goods .field').exists()).toBe(true);
    expect(page().find('.goods .change').exists()).toBe(false);
  });

  it('opened from a share sign, leaves cancelling, the window, pictures and "再来一单" to the owner', async () => {
    const owner = await memberWithBalance();
    const id = await placeOrder(owner);
    // The stored picture lets the test show that a visitor still sees pictures although the upload
    // is gone.
    await uploadMaterial(owner, id);
    const sign = await shareSign(owner, id);
    const requests = recordRequests();

    await openDetail(await memberWithBalance(), id, 'detail', sign);
    // The order is asked for by the sign alone; the record id from the address is not in the body.
    expect(pathsOf(requests, '/mail/share-order-detail').map((r) => r.body)).toEqual([{ share_ticket: sign }]);
    // The middle four digits are hidden from the visitor: 13800138000 becomes 138****8000.
    expect(page().findAll('.trace-list .head').map((r) => r.text())).toEqual(['张三 138****8000', '李四 139****9000']);
    expect(tools()).toEqual(['物流轨迹', '通知取件人', '电子存根']);
    expect(page().find('.goods .change').exists()).toBe(false);
    expect(page().find('.detail-upload .add').exists()).toBe(false);
    expect(page().findAll('.detail-upload .picture img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/\/files\//)]);
    expect(page().find('.again').exists()).toBe(false);

    // Unmounted by hand before the second opening replaces `h`.
    h.wrapper.unmount();
    // The owner uses the same sign and gets everything back, so it is the viewer and not the link
    // that decides.
    await openDetail(owner, id, 'detail', sign);
    expect(tools()).toEqual(['物流轨迹', '通知取件人', '电子存根', '更多']);
    expect(page().find('.goods .change').exists()).toBe(true);
    expect(page().find('.again').exists()).toBe(true);
  });

  it('opened for upload shows only the card, the tools and the material block', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    await openDetail(member, id, 'upload');
    expect(page().find('.courier').exists()).toBe(false);
    expect(page().find('.goods').exists()).toBe(false);
    expect(page().find('.detail-upload .add').exists()).toBe(true);
  });

  it('without a record id says "记录ID有误", loads nothing, and goes back', async () => {
    const member = await memberWithBalance();
    // Mounted here directly, because openDetail waits for an order card that never appears without
    // an id.
    h = await mountApp({ token: member.token });
    const requests = recordRequests();
    await navigateTo({ url: '/pages/record/detail' });
    await vi.waitFor(() => expect(h.overlayText()).toContain('记录ID有误'));
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/index/index'));
    expect(pathsOf(requests, '/mail/order-detail')).toEqual([]);
  });
});

describe('share card', () => {
  it("points at the order's share page, and falls back to the plain card when the sign cannot be had", async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    await openDetail(member, id);
    // The card for when there is no sign: it leads to the home page instead of the order.
    const plain = { title: '您有一个包裹在路上', path: '/pages/index/index', imageUrl: expect.stringMatching(/\/record\/share1\.png$/) };

    const menu = requestShareCard('menu');
    // The plain card is returned at once and carries a promise for the better one, so this
    // compares only the plain fields.
    expect(menu).toMatchObject(plain);
    // Apart from the path nothing changes. The sign must not contain & or #, which would end the
    // query value early.
    expect(await menu?.promise).toMatchObject({ ...plain, path: expect.stringMatching(/^\/subpackages\/record\/share\?scene=[^-&=#]+$/) });

    // An id far above the order just placed stands for one whose sign cannot be had. The promise
    // then resolves to the plain card instead of rejecting, and nothing is shown to the user.
    const foreign = requestShareCard('button', { id: id + 100000 });
    expect(await foreign?.promise).toEqual(plain);
    expect(h.overlayText()).toBe('');
  });
});

describe('material pictures', () => {
  it('a stored picture shows in the upload area with no examples, no room for another, and no way to delete it', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    await uploadMaterial(member, id);
    await openDetail(member, id);
    const area = page().find('.detail-upload .area');
    expect(area.findAll('.picture img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/^http/)]);
    // One stored picture is enough to remove both the examples and the button for adding.
    expect(area.find('.example').exists()).toBe(false);
    expect(area.find('.add').exists()).toBe(false);
    expect(area.find('.delete').exists()).toBe(false);
  });

  it('once picked up only shows the stored pictures', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    // Uploaded while the order still waits, since the page offers no upload once it is picked up.
    await uploadMaterial(member, id);
    await courier.assign(id);
    await courier.pickUp(id);
    await openDetail(member, id);
    expect(page().findAll('.detail-upload .picture')).toHaveLength(1);
    expect(page().find('.detail-upload .add').exists()).toBe(false);
    expect(page().find('.detail-upload .none').exists()).toBe(false);
  });
});

describe('cancellation', () => {
  // Goes through "更多" and the action sheet to the list of reasons. The fourth tool exists only
  // while the order waits and the viewer owns it, so this fails for a picked-up order. The reasons
  // are requested from the server, hence the wait at the end.
  async function openCancel(member: Member, id: number) {
    await openDetail(member, id);
    await page().findAll('.tool')[3].trigger('click');
    await h.settle();
    const pick = [...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.includes('取消订单')) as HTMLElement;
    pick.click();
    await vi.waitFor(() => expect(document.querySelectorAll('.cancel-express .reason').length).toBeGreaterThan(0));
  }
  const reasons = () => [...document.querySelectorAll<HTMLElement>('.cancel-express .reason')];
  const confirmButton = () => document.querySelector<HTMLElement>('.cancel-express .confirm')!;

  it('asks for a reason, then a remark for the reason that needs one, and refunds the balance', async () => {
    const member = await memberWithBalance();
    const before = await balanceFen(member);
    const id = await placeOrder(member);
    // Proves that the order did cost something; otherwise the equal balance at the end would say
    // nothing about a refund.
    expect(await balanceFen(member)).toBeLessThan(before);
    await openCancel(member, id);
    const reloads: unknown[] = [];
    // Attached before the cancellation so that the reload event it sends is caught.
    globalData.emitter.on('reload', () => reloads.push(1));
    const requests = recordRequests();

    confirmButton().click();
    await vi.waitFor(() => expect(h.overlayText()).toContain('请选择或输入取消原因'));
    // The reason that needs a remark is recognised by its text field, not by its place in the
    // list.
    const other = reasons().find((r) => r.querySelector('textarea'))!;
    other.click();
    const remark = other.querySelector('textarea')!;
    // Blanks alone count as no remark, so confirming must not send the cancellation.
    remark.value = '   ';
    // Setting value from a script fires no event, and without the input event the component would
    // not learn of the text.
    remark.dispatchEvent(new Event('input'));
    await h.settle();
    confirmButton().click();
    await h.settle();
    expect(pathsOf(requests, '/mail/using-category-cancel-order')).toEqual([]);

    // The blank at the end is cut off before sending: '不寄了 ' arrives as '不寄了'.
    remark.value = '不寄了 ';
    remark.dispatchEvent(new Event('input'));
    await h.settle();
    confirmButton().click();
    // Waits for the page to show the new state, by which time the request has been answered and
    // the balance can be compared.
    await vi.waitFor(() => expect(page().find('.order-card .state').text()).toBe('已取消'));
    expect(pathsOf(requests, '/mail/using-category-cancel-order').map((r) => r.body)).toEqual([{ id, rid: 5, remark: '不寄了' }]);
    expect(await balanceFen(member)).toBe(before);
    expect(reloads.length).toBeGreaterThan(0);
    expect(tools()).not.toContain('更多');
    const tip = document.querySelector<HTMLElement>('.cancel-express-tip')!;
    expect(tip.textContent).toContain('搜索关注【Velmora】公众号查看退款详情~');
    expect(tip.style.display).not.toBe('none');
    tip.querySelector<HTMLElement>('.ok')!.click();
    await vi.waitFor(() => expect(tip.style.display).toBe('none'));
  });

  it('sends only id and rid for a reason without a remark; reopened it starts clean without asking again', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    // Started before the sheet is first opened, so the request for the reasons is in the log and
    // can be counted over both openings.
    const requests = recordRequests();
    await openCancel(member, id);
    const other = reasons().find((r) => r.querySelector('textarea'))!;
    other.click();
    const remark = other.querySelector('textarea')!;
    // Typed for one reason and then left behind by choosing another; it must neither be sent nor
    // still be there after reopening.
    remark.value = '写了也不算';
    remark.dispatchEvent(new Event('input'));
    reasons()[1].click();
    await h.settle();
    expect(reasons()[1].classList.contains('selected')).toBe(true);
    document.querySelector<HTMLElement>('.cancel-express .keep')!.click();
    await h.settle();
    await page().findAll('.tool')[3].trigger('click');
    await h.settle();
    ([...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.includes('取消订单')) as HTMLElement).click();
    await h.settle();
    expect(reasons().some((r) => r.classList.contains('selected'))).toBe(false);
    expect(reasons().find((r) => r.querySelector('textarea'))!.querySelector('textarea')!.value).toBe('');
    // Opened twice, asked for once: the second opening reuses the list.
    expect(pathsOf(requests, '/mail/list-cancel-reasons')).toHaveLength(1);

    reasons()[2].click();
    await h.settle();
    confirmButton().click();
    await vi.waitFor(() => expect(pathsOf(requests, '/mail/using-category-cancel-order')).toHaveLength(1));
    // The third reason has rid 3. The body has no remark field at all, not even an empty one.
    expect(pathsOf(requests, '/mail/using-category-cancel-order')[0].body).toEqual({ id, rid: 3 });
  });
});

describe('pickup change', () => {
  it('moves a 圆通 pickup to the chosen window and shows it after the reload', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    await openDetail(member, id);
    const requests = recordRequests();
    await page().find('.goods .change').trigger('click');
    await h.settle();
    const sheet = document.querySelector('.detail-pickup')!;
    expect(sheet.textContent).toContain('期望上门时间');
    expect(sheet.textContent).toContain('提示：推荐您预约16:00-19:00时段上门取件，取件更加准时');
    // The wheel starts at the first bookable window, which a later time of day moves; confirm that one.
    (sheet.querySelector('.confirm') as HTMLElement).click();
    await vi.waitFor(() => expect(pathsOf(requests, '/mail/modify-order-time')).toHaveLength(1));
    // The window that was sent is taken from the request, as the test does not know which one the
    // wheel started at.
    const sent = pathsOf(requests, '/mail/modify-order-time')[0].body.profile;
    expect(sent.order_id).toBe(id);
    await vi.waitFor(() => expect(h.overlayText()).toContain('修改成功'));
    // The new window appears only after the page has loaded the order again, so this waits up to
    // four seconds instead of the default one.
    await vi.waitFor(
      () => {
        // The first goods row is the pickup time, shown as day, start and end, as in "明天
        // 12:00-16:00".
        const shown = page().findAll('.goods .field')[0].find('.value').text();
        expect(shown).toContain(`${sent.day_type} ${sent.start_time}-${sent.end_time}`);
      },
      { timeout: 4000 },
    );
  });
});
