/*
 * Follows a shipment order from the filled send form to its payment, by provider or by balance,
 * and the copying of an earlier order. `readyForm` prepares address book and wallet on the server,
 * opens the form, fills it and then starts recording; `pay` taps a button and gets past the order
 * reminder. After that, a test confirms, cancels or breaks the payment and compares the page with
 * the orders and balance held by the server. `form` and `sent` are shared by these helpers, so
 * `readyForm`, or the direct opening in the copy tests, has to come before `pay`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { globalData } from '@/utils/emitter';
import { api } from '../address-fixtures';
import { waitFor } from '../wait-for';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { SendForm, balanceOf, bookParties, ordersOf, quotesFor, setWallet, shownInDocument } from '../send-form-fixtures';
import { freshMember, giveCoupons, withServerDb, type Member } from '../sending-fixtures';

let form: SendForm | undefined;
let sent: SentRequest[];
afterEach(() => {
  vi.restoreAllMocks();
  form?.h.wrapper.unmount();
  // Cleared so that a test failing before it opens its form does not unmount the previous one
  // again.
  form = undefined;
  globalData.emitter.clear();
  // Sheets are searched for in the whole document, so one that stays behind would be taken for the
  // next test's sheet.
  document.querySelectorAll('.cashier-sheet').forEach((el) => el.closest('.van-popup')?.parentElement?.remove());
});

const cashier = () => document.querySelector<HTMLElement>('.cashier-sheet');
const cashierButton = (text: string) => [...cashier()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;
const orderBodies = (path: string) => pathsOf(sent, path).map((r) => r.body.profile);

/** A member with a default sender and a receiver in the book, an agreed form with goods and the first quote. */
async function readyForm(member: Member, goodsKg = 2): Promise<SendForm> {
  // Both addresses and the agreement must be on the server before the form opens: the default
  // sender is expected to be there from the start, and the receiver is picked from the book.
  await bookParties(member);
  await setWallet(member, { agreed: true });
  form = await SendForm.open(member);
  await form.pickFromBook('receiver', '李收');
  await form.chooseGoods('普货', goodsKg);
  // Recording starts once the form is ready, so the requests made while filling it do not appear
  // in `sent`.
  sent = recordRequests();
  return form;
}

/** Taps a pay button and reads the order reminder. */
async function pay(way: 'normal' | 'balance'): Promise<void> {
  await form!.tap(`.pay.${way}`);
  // The reminder stands between the tap and the order. Nothing is ordered until it has been marked
  // as read.
  await waitFor(() => shownInDocument('.order-reminder'), 'the order reminder');
  (document.querySelector('.order-reminder .read') as HTMLElement).click();
  await form!.h.settle();
}

const onPaySuccess = () => waitFor(() => currentPage()?.route === 'pages/index/pay-success', 'the payment-complete page');

describe('paying through the provider', () => {
  it('creates the order, shows the server amount at the cashier and, once confirmed, hands over to the payment-complete page', async () => {
    const member = await freshMember();
    await giveCoupons(member, [{ money: 3 }]);
    await readyForm(member);
    // The coupon lowers the price on the button, so the label must not be read before the coupon
    // has been applied.
    await waitFor(() => form!.text('.coupon-value') === '¥3', 'the coupon');
    const reloads = vi.fn();
    globalData.emitter.on('reload', reloads);
    // The label is kept from before the tap, to compare the price promised on the form with the
    // amount the server puts on the cashier sheet.
    const [normal] = form!.buttons();

    await pay('normal');
    await waitFor(() => !!cashier(), 'the cashier sheet');
    expect(`普通支付:￥${cashier()!.querySelector('.figure')!.textContent}`).toBe(normal);
    expect(cashier()!.querySelector('.subject')!.textContent).toContain(form!.text('.courier-title'));
    const [profile] = orderBodies('/mail/create-order');
    const { default_address } = await api(member.token, '/basic/member-profile');
    // An exact comparison, so an extra field would fail. The addresses go as ids of book entries
    // instead of written-out details, and `plat` is accepted only when it was sent.
    expect(profile).toEqual({
      company_id: expect.any(Number),
      cargo: '普货',
      weight: 2,
      remark: '',
      service_accept: true,
      order_scene: '',
      day_type: expect.stringMatching(/^(今天|明天)$/),
      pickup_time: expect.stringMatching(/^\d+:00-\d+:00$/),
      ...(profile.plat ? { plat: profile.plat } : {}),
      sender_address: default_address.id,
      receiver_address: expect.any(Number),
      member_coupon_id: expect.any(Number),
    });
    // The order exists before it is paid; it moves from unpaid to waiting when the payment is
    // confirmed.
    expect((await ordersOf(member)).map((o) => o.state)).toEqual(['unpaid']);

    cashierButton('确认支付').click();
    await onPaySuccess();
    const [order] = await ordersOf(member);
    // The id is a number on the server but text in a page query, hence the conversion.
    expect(currentPage()?.query).toEqual({ order_id: String(order.id), type: '1' });
    expect(order.state).toBe('waiting');
    // One event for one payment, so that listening pages do not reload twice.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(pathsOf(sent, '/record/point-event').map((r) => r.body.event)).toContain('wxPay');
    await waitFor(() => useUserStore().userInfo.pay_user === true, 'the profile reloaded');
  });

  it('stays on the form with nothing waiting when the payer cancels, and the coupon can be used again', async () => {
    const member = await freshMember();
    await giveCoupons(member, [{ money: 3 }]);
    await readyForm(member);
    await waitFor(() => form!.text('.coupon-value') === '¥3', 'the coupon');
    await pay('normal');
    await waitFor(() => !!cashier(), 'the cashier sheet');
    cashierButton('取消').click();
    await waitFor(() => form!.h.overlayText().includes('支付取消'), 'the cancel toast');
    expect(currentPage()?.route).toBe('pages/index/send-express');
    // The cancelled order may remain as unpaid, but none may be waiting for the courier.
    expect((await ordersOf(member)).filter((o) => o.state === 'waiting')).toEqual([]);

    // The old sheet has to be gone first, or the wait for the second sheet would be satisfied by
    // the first one.
    await waitFor(() => !cashier(), 'the sheet gone');
    await pay('normal');
    await waitFor(() => !!cashier(), 'the cashier sheet again');
    expect(orderBodies('/mail/create-order')).toHaveLength(2);
    // Both orders carry a coupon id, so the cancelled payment did not keep the only coupon from
    // being used again.
    expect((await ordersOf(member)).map((o) => o.member_coupon_id)).toEqual([expect.any(Number), expect.any(Number)]);
  });

  it('shows "支付失败" with the provider\'s message when the trade closed before it was confirmed', async () => {
    const member = await freshMember();
    await readyForm(member);
    await pay('normal');
    await waitFor(() => !!cashier(), 'the cashier sheet');
    // Only this member's trade: the server is shared with the tests running beside this one.
    await withServerDb((db) =>
      db
        .updateTable('trades')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('member_id', 'in', (q) => q.selectFrom('members').select('id').where('phone', '=', member.phone))
        .execute(),
    );
    // The trade's expiry now lies one second in the past while the sheet is still open, so this
    // confirmation comes too late.
    cashierButton('确认支付').click();
    await waitFor(() => shownInDocument('.van-dialog'), 'the failure dialog');
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('支付失败');
    expect(form!.h.overlayText()).toContain('该笔支付未能完成，款项已原路退回');
    expect(currentPage()?.route).toBe('pages/index/send-express');
    expect((await ordersOf(member)).filter((o) => o.state === 'waiting')).toEqual([]);
  });

  it('leaves the form as it was when the server refuses the order, its own message shown', async () => {
    const member = await freshMember();
    const [couponId] = await giveCoupons(member, [{ money: 3 }]);
    await readyForm(member);
    await waitFor(() => form!.text('.coupon-value') === '¥3', 'the coupon');
    // The coupon is held by another unpaid order of the member.
    const [first] = await quotesFor(member, 2);
    const { default_address } = await api(member.token, '/basic/member-profile');
    // This order is placed behind the form's back, after the form has applied the coupon. The form
    // therefore still offers ¥3 for a coupon that is already taken.
    await api(member.token, '/mail/create-order', {
      profile: {
        company_id: first.company.id,
        cargo: '普货',
        weight: 2,
        remark: '',
        service_accept: true,
        sender_address: default_address.id,
        receiver_address: default_address.id,
        member_coupon_id: couponId,
      },
    });
    await pay('normal');
    await waitFor(() => shownInDocument('.van-dialog'), 'the refusal');
    expect(form!.h.overlayText()).toMatch(/优惠券/);
    // The refusal comes before there is anything to pay, so no sheet may open, and the coupon and
    // page stay as they were.
    expect(cashier()).toBeNull();
    expect(form!.text('.coupon-value')).toBe('¥3');
    expect(currentPage()?.route).toBe('pages/index/send-express');
  });
});

describe('the right button', () => {
  it('pays from the balance, charged the balance price less the coupon, and the payment-complete page gets the order id', async () => {
    const member = await freshMember();
    await giveCoupons(member, [{ money: 3 }]);
    // The wallet is set in yuan and read back in fen: 50 here is the 5000 in the balance check
    // below.
    await setWallet(member, { balance: 50 });
    await readyForm(member);
    await waitFor(() => form!.text('.coupon-value') === '¥3', 'the coupon');
    const [, right] = form!.buttons();
    await pay('balance');
    await onPaySuccess();
    const [order] = await ordersOf(member);
    expect(order).toMatchObject({ state: 'waiting', pay_way: 'balance' });
    expect(currentPage()?.query).toEqual({ order_id: String(order.id), type: '1' });
    // The server's amount in fen must match the label read before paying: 850 fen, for instance,
    // would be "8.50" on the button.
    expect(right).toBe(`余额支付:￥${(order.pay_fen / 100).toFixed(2)}`);
    // With the same 850 fen, 5000 - 850 leaves 4150: the amount is taken once and in full.
    expect(await balanceOf(member)).toBe(5000 - order.pay_fen);
    expect(cashier()).toBeNull();
    // Balance orders have a path of their own, so the path for provider payments must stay unused.
    expect(pathsOf(sent, '/mail/create-order')).toEqual([]);
    expect(pathsOf(sent, '/record/point-event').map((r) => r.body.event)).toContain('balancePay');
  });

  it('sends a balance order whose reply never came again under the same key, and is charged once', async () => {
    const member = await freshMember();
    await setWallet(member, { balance: 50 });
    await readyForm(member);
    const keys: string[] = [];
    // Takes off the spies that are still set, so `through` is bound to the function beneath them
    // and not to a recorder.
    vi.restoreAllMocks();
    // Bound to `window`, as a browser's `fetch` refuses to run when called without it.
    const through = window.fetch.bind(window);
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      // The request is sent through before anything is thrown, so the server has placed and
      // charged the order even when the page sees a failure.
      const reply = await through(input, init);
      if (!String(input).endsWith('/mail/create-balance-order')) return reply;
      keys.push(new Headers(init?.headers).get('Idempotency-Key') ?? '');
      // The server placed the first order; its reply is lost on the way back.
      if (keys.length === 1) throw new TypeError('network connection lost');
      return reply;
    });

    await pay('balance');
    await waitFor(() => shownInDocument('.van-dialog'), 'the failure dialog');
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    // The failure dialog must be closed before the second attempt, since the member has to reach
    // the pay button again.
    await waitFor(() => !shownInDocument('.van-dialog'), 'the dialog closed');
    await pay('balance');
    await onPaySuccess();

    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The repeated key lets the server recognise the second request as the same order. With a new
    // key, there would be two orders and two charges.
    expect(keys[1]).toBe(keys[0]);
    const orders = await ordersOf(member);
    expect(orders).toHaveLength(1);
    expect(currentPage()?.query).toEqual({ order_id: String(orders[0].id), type: '1' });
    // The balance is 5000 less one payment, although the request reached the server twice.
    expect(await balanceOf(member)).toBe(5000 - orders[0].pay_fen);
  });

  it('offers the membership to a member without balance, and orders nothing', async () => {
    const member = await freshMember();
    await readyForm(member);
    // Taps through the reminder by hand and then waits for the offer, since this path ends in a
    // dialog and not in an order.
    await form!.tap('.pay.balance');
    await waitFor(() => shownInDocument('.order-reminder'), 'the order reminder');
    (document.querySelector('.order-reminder .read') as HTMLElement).click();
    await waitFor(() => form!.h.overlayText().includes('您还未开通会员，是否立即开通会员？'), 'the membership offer');
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await waitFor(() => currentPage()?.route === 'subpackages/user/svip', 'the membership page');
    expect(currentPage()?.query).toEqual({ source: 'send' });
    // Neither path may have been called: the offer comes before an order is created.
    expect(pathsOf(sent, '/mail/create-order')).toEqual([]);
    expect(pathsOf(sent, '/mail/create-balance-order')).toEqual([]);
  });

  it('pays an SVIP member without balance through the provider at the SVIP price', async () => {
    const member = await freshMember();
    // Membership without balance: the right button then shows the member price, but the money has
    // to come through the cashier sheet.
    await setWallet(member, { svip: true, balance: 0 });
    await readyForm(member);
    const [, right] = form!.buttons();
    expect(right).toMatch(/^会员支付:￥/);
    await pay('balance');
    await waitFor(() => !!cashier(), 'the cashier sheet');
    // The sheet must ask for the member price from the right button, not the normal price from the
    // left one.
    expect(`会员支付:￥${cashier()!.querySelector('.figure')!.textContent}`).toBe(right);
  });
});

describe('sending an earlier order again', () => {
  // The flag decides how the first order names its receiver, and with it which fields the copied
  // order must send.
  it.each([
    ['a receiver from the book is sent on as its entry', true],
    ['a typed-in receiver is sent on as typed', false],
  ])('copies sender, receiver, remark and goods: %s', async (_case, receiverFromBook) => {
    const member = await freshMember();
    const { senderId, receiverId } = await bookParties(member);
    // The balance has to cover two orders, the one placed through the API and the copy paid at the
    // end.
    await setWallet(member, { agreed: true, balance: 50 });
    const [first] = await quotesFor(member, 4);
    const receiver = receiverFromBook
      ? { receiver_address: receiverId }
      : { receiver_id: 110105, receiver_detail: '建国路88号', receiver_real_name: '王小明', receiver_mobile: '13700001234' };
    const { order_id } = await api(member.token, '/mail/create-balance-order', {
      profile: { company_id: first.company.id, cargo: '文件', weight: 4, remark: '易碎', service_accept: true, sender_address: senderId, ...receiver },
    });

    // Recording starts before the form opens, because here the requests made while loading are
    // themselves checked.
    sent = recordRequests();
    form = await SendForm.open(member, `/pages/index/send-express?type=1&id=${order_id}`);
    await waitFor(() => form!.root.find('.courier-title').exists(), 'the quotes of the copied goods');
    // The id is text because it comes from the page's query.
    expect(pathsOf(sent, '/mail/again-order-detail').map((r) => r.body)).toEqual([{ id: String(order_id) }]);
    // A single quote request, already with 4 kg: prices are not asked for before the goods have
    // been copied.
    expect(pathsOf(sent, '/mail/calculate-goods-price').map((r) => r.body.weight)).toEqual([4]);
    expect(form.text('.address-row.sender .person')).toBe('张寄 13800138000');
    expect(form.text('.address-row.receiver .person')).toBe(receiverFromBook ? '李收 13900139000' : '王小明 13700001234');
    expect(form.text('.address-row.receiver .address')).toBe(receiverFromBook ? '北京市北京市朝阳区建国路1号' : '北京市北京市朝阳区建国路88号');
    expect(form.text('.row.goods .value')).toBe('文件/4kg');
    // Typed text in a textarea lives in its `value`, which the element's text content need not
    // reflect.
    expect((form.root.find('.remark-text').element as HTMLTextAreaElement).value).toBe('易碎');

    await pay('balance');
    await onPaySuccess();
    const [profile] = orderBodies('/mail/create-balance-order');
    expect(profile.sender_address).toBe(senderId);
    if (receiverFromBook) expect(profile).toMatchObject({ receiver_address: receiverId });
    else {
      expect(profile).toMatchObject(receiver);
      // Sending an entry id beside the typed details would leave two receivers in one order.
      expect(profile).not.toHaveProperty('receiver_address');
    }
  });

  it('opens an empty form when the order is not the caller\'s', async () => {
    const owner = await freshMember();
    const { senderId, receiverId } = await bookParties(owner);
    await setWallet(owner, { balance: 50 });
    const [first] = await quotesFor(owner, 1);
    const { order_id } = await api(owner.token, '/mail/create-balance-order', {
      profile: { company_id: first.company.id, cargo: '普货', weight: 1, service_accept: true, sender_address: senderId, receiver_address: receiverId },
    });
    // A second member opens the first member's order id, so the server must refuse to hand out the
    // names and addresses in it.
    const stranger = await freshMember();
    form = await SendForm.open(stranger, `/pages/index/send-express?type=1&id=${order_id}`);
    await waitFor(() => shownInDocument('.van-dialog'), 'the refusal');
    // After the refusal, the receiver and goods show their placeholders: nothing of the other
    // member's order has reached the form.
    expect(form.text('.address-row.receiver')).toContain('请填写收件人信息');
    expect(form.text('.row.goods .value')).toBe('请选择');
  });
});
