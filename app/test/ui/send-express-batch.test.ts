/*
 * Walks the batch form from choosing receivers to paying, with the whole app mounted and the
 * server's own answers as the yardstick. `formWith` brings a member to a form that is already
 * quoted; the tests then change weights, couriers or receivers, or pay. Expected prices come from
 * asking the server for the same weights through `serverQuotes`, so no price is written down here.
 * `form` and `sent` are shared by the helpers and have to be set before these are used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage } from '@/platform/navigation/stack';
import { useExpressStore } from '@/stores/express';
import { globalData } from '@/utils/emitter';
import { receiverFromParsed } from '@/utils/batch-receiver';
import { api } from '../address-fixtures';
import { BatchForm, tidyUp, CHAOYANG, XIHU, bookReceivers, bookSender } from '../batch-form-fixtures';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { balanceOf, ordersOf, setWallet, shownInDocument } from '../send-form-fixtures';
import { freshMember, giveCoupons, type Member } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let form: BatchForm | undefined;
let sent: SentRequest[];
afterEach(() => {
  tidyUp(form);
  form = undefined;
});

/**
 * Reads the recording that `formWith`, or the test itself, has started.
 */
const quoteBodies = () => pathsOf(sent, '/batch-mail/calculate-goods-price').map((r) => r.body);
const prices = () => form!.root.findAll('.address-row.receiver .price').map((p) => p.text());
/**
 * One entry per receiver, in the order sent: a price of 12 reads '12元', as in the rows.
 */
const shownPrices = (quote: { area_price: { price: number }[] }) => quote.area_price.map((a) => `${a.price}元`);

/** The server's batch quotes for receivers in 朝阳区 with these weights. */
async function serverQuotes(member: Member, weights: (string | number)[]) {
  // Weights are passed on as given, so a test can mix the form's default '1.00' with a number
  // typed in.
  const receiver_arr = weights.map((weight, i) => ({ receiver_id: CHAOYANG, weight, cargo: '普货', receiver_detail: `建国路${i + 1}号` }));
  return (await api(member.token, '/batch-mail/calculate-goods-price', { sender_id: XIHU, sender_detail: '文三路90号', receiver_arr })).company_list;
}

/** A batch form with the default sender and these book receivers handed over by the popup. */
async function formWith(member: Member, names: string[]): Promise<BatchForm> {
  // The address book and wallet are filled before the form opens, so it finds the default sender
  // and the agreement already there.
  await bookSender(member);
  await bookReceivers(member, names);
  await setWallet(member, { agreed: true });
  form = await BatchForm.openBatch(member);
  // Starts after the form has opened, so what is recorded begins with the popup and the first
  // quote.
  sent = recordRequests();
  await form.openPopup();
  for (const name of names) await form.tick(name);
  await form.confirmPopup();
  // Both conditions are needed: with no receiver rows yet, the first one alone would already hold.
  await waitFor(() => !prices().includes('正在获取价格中...') && form!.root.find('.courier-title').exists(), 'the first quote');
  return form;
}

async function setWeight(index: number, kg: number): Promise<void> {
  await form!.root.findAll('.address-row.receiver .goods-cell')[index].trigger('click');
  const popup = form!.h.wrapper.find('.goods-info');
  // The kinds arrive after the popup opens, so the weight waits for them.
  await waitFor(() => popup.findAll('.chip').length > 0, 'the goods kinds');
  await popup.find('input[name="weight"]').setValue(String(kg));
  await popup.find('input[name="weight"]').trigger('blur');
  await popup.find('.done').trigger('click');
  await form!.h.settle();
}

/**
 * The position gives the house number: '王二' at index 1 lives at 建国路2号.
 */
const NAMES = ['王一', '王二', '王三'];

describe('quoting the batch', () => {
  it('quotes every receiver at once: the first courier chosen, each receiver priced from it, its coupon looked up', async () => {
    const member = await freshMember();
    await giveCoupons(member, [{ money: 2 }]);
    await formWith(member, ['王一', '王二', '王三']);
    // The popup hands them over in the book's order.
    const details = form!.receiverNames().map((name) => `建国路${NAMES.indexOf(name) + 1}号`);
    // Exactly one request for three receivers, not one per receiver.
    expect(quoteBodies()).toEqual([
      {
        sender_id: XIHU,
        sender_detail: '文三路90号',
        receiver_arr: details.map((receiver_detail) => ({ receiver_id: CHAOYANG, weight: '1.00', cargo: '普货', receiver_detail })),
      },
    ]);
    // The same weights asked again; the first company in the reply is the one the form must have
    // chosen.
    const [first] = await serverQuotes(member, ['1.00', '1.00', '1.00']);
    expect(form!.h.wrapper.find('.page-frame:not([style*="none"]) .nav-title').text()).toBe('批量寄件');
    expect(form!.text('.address-row.sender .person')).toBe('张寄 13800138000');
    expect(form!.text('.courier-title')).toBe(first.company.title);
    expect(prices()).toEqual(shownPrices(first));
    // The coupon is looked up for the first courier's balance price, not for its normal or member
    // price.
    expect(pathsOf(sent, '/coupon/best-coupon').map((r) => r.body)).toEqual([{ total_amount: first.wallet_price }]);
    await waitFor(() => form!.text('.coupon-value') === '¥2', 'the best coupon');
    // The coupon of 2 comes off the total once: a price of 30 shows as 28.00.
    expect(form!.text('.estimate')).toBe(`预估金额：￥${(first.price - 2).toFixed(2)}`);
    // The provider the money goes through, by its name.
    expect(form!.text('.row.pay-method .value')).toBe('支付宝');
    expect(form!.buttons()).toEqual([`支付宝支付:￥${(first.price - 2).toFixed(2)}`, `会员支付:￥${(first.vip_price - 2).toFixed(2)}`]);
    // The day depends on when the test runs: late in the day the first window is tomorrow's.
    expect(form!.text('.row.pickup .value')).toMatch(/^(今天|明天)\d+:00-\d+:00$/);
  });

  it('quotes again when the third receiver\'s weight changes, and every price comes from the new first quote', async () => {
    const member = await freshMember();
    await formWith(member, ['王一', '王二', '王三']);
    const asked = quoteBodies().length;
    await setWeight(2, 5);
    // Waits for one more request and for the loading text to go, as the prices change only with
    // the reply.
    await waitFor(() => quoteBodies().length === asked + 1 && !form!.h.overlayText().includes('获取价格中'), 'the new quote');
    // The changed weight is sent as a number, while the untouched ones keep their text form.
    expect(quoteBodies().at(-1).receiver_arr.map((r: { weight: unknown }) => r.weight)).toEqual(['1.00', '1.00', 5]);
    const [first] = await serverQuotes(member, ['1.00', '1.00', 5]);
    expect(prices()).toEqual(shownPrices(first));
    expect(form!.root.findAll('.address-row.receiver .goods')[2].text()).toBe('普货/5kg');
  });

  it('prices every receiver from the courier picked in the list, without asking again', async () => {
    const member = await freshMember();
    await formWith(member, ['王一', '王二']);
    const [, second] = await serverQuotes(member, ['1.00', '1.00']);
    const asked = quoteBodies().length;
    await form!.tap('.row.courier');
    const cards = form!.h.wrapper.findAll('.express-company .card');
    // The cards stand in the order of the quote, so index 1 is the server's second company.
    await cards[1].trigger('click');
    await form!.h.settle();
    expect(form!.text('.courier-title')).toBe(second.company.title);
    expect(prices()).toEqual(shownPrices(second));
    // The first reply already holds a price per receiver for this courier, so no request is due.
    expect(quoteBodies()).toHaveLength(asked);
    expect(form!.h.wrapper.findAll('.express-company .tick.on')).toHaveLength(1);
  });

  it('drops a reply that comes for a list already changed, and prices the receivers left from the latest', async () => {
    const member = await freshMember();
    await formWith(member, ['王一', '王二', '王三']);
    // Hold the next quote reply until the list has changed under it.
    const through = vi.mocked(window.fetch).getMockImplementation()!;
    // `release` is set at once, as a promise runs its executor straight away; calling it later
    // lets the held reply through.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    // `fetch` is already spied on by the recorder, and this replaces its implementation.
    // `through`, read just before, keeps the requests recorded and sent.
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      // The request leaves at once; what is held back is its reply.
      const reply = through(input, init);
      if (holding && new URL(String(input)).pathname === '/batch-mail/calculate-goods-price') {
        // Cleared before waiting, so the quote for the shorter list passes freely. It also tells
        // the test that the request to hold has been made.
        holding = false;
        await held;
      }
      return reply;
    });
    await form!.root.findAll('.address-row.receiver .goods-cell')[0].trigger('click');
    const popup = form!.h.wrapper.find('.goods-info');
    await waitFor(() => popup.findAll('.chip').length > 0, 'the goods kinds');
    await popup.find('input[name="weight"]').setValue('8');
    await popup.find('.done').trigger('click');
    await waitFor(() => !holding, 'the held quote request');
    // The heavy first parcel goes: a reply for the old list would price the others as if it were there.
    await form!.root.findAll('.address-row.receiver .delete')[0].trigger('click');
    await waitFor(() => form!.receiverNames().length === 2 && !form!.h.overlayText().includes('获取价格中'), 'the quote of the shorter list');
    // Noted before the old reply is let go, to show afterwards that it changed nothing.
    const latest = prices();
    release();
    await form!.h.settle();
    const [first] = await serverQuotes(member, ['1.00', '1.00']);
    const [stale] = await serverQuotes(member, [8, '1.00', '1.00']);
    // Without a difference between the two, a stale reply put to use would go unnoticed. The first
    // price is for 8 kg in one and for 1 kg in the other.
    expect(shownPrices(stale)[0]).not.toBe(shownPrices(first)[0]);
    expect(prices()).toEqual(shownPrices(first));
    expect(prices()).toEqual(latest);
  });

  it('asks for a courier before the pickup window, and for receivers before the courier list', async () => {
    const member = await freshMember();
    await bookSender(member);
    // No receivers are chosen, so nothing has been quoted and no courier is set: each tap has to
    // name the step missing before it.
    form = await BatchForm.openBatch(member);
    await form.tap('.row.pickup');
    expect(form.h.overlayText()).toContain('请选择快递公司~');
    await form.tap('.row.courier');
    expect(form.h.overlayText()).toContain('请选择收件人信息');
    expect(form.text('.address-row.sender .person')).toBe('张寄 13800138000');
  });
});

describe('receivers from elsewhere', () => {
  it('appends the receivers the recognition hands over, and reloads the popup once it saved them', async () => {
    const member = await freshMember();
    await bookSender(member);
    form = await BatchForm.openBatch(member);
    sent = recordRequests();
    await form.openPopup();
    // Confirmed with nothing ticked, so the receivers seen later come from the recognition alone.
    await form.popup.find('.action.confirm').trigger('click');
    await form.h.settle();
    const line = { person: '孙八', phonenum: '13600136000', province: '北京市', city: '北京市', county: '朝阳区', town: '', detail: '建国路8号', domain_id: CHAOYANG };
    // Writing to this store field is the handover: the form takes the receivers and then empties
    // it, so they are not added twice.
    useExpressStore().receivedInfoBatch = [receiverFromParsed(line), receiverFromParsed({ ...line, person: '周九' })];
    await form.h.settle();
    expect(form.receiverNames()).toEqual(['孙八', '周九']);
    expect(useExpressStore().receivedInfoBatch).toEqual([]);
    expect(quoteBodies().at(-1).receiver_arr.map((r: { receiver_id: number }) => r.receiver_id)).toEqual([CHAOYANG, CHAOYANG]);

    // Remembers how many lists were loaded so far, so the check below looks at the new ones alone.
    const lists = pathsOf(sent, '/basic/load-address-list').length;
    // The event's name has to match the listener's letter for letter, its spelling included.
    globalData.emitter.emit('scan_text_addrss_success');
    await form.h.settle();
    expect(pathsOf(sent, '/basic/load-address-list').slice(lists).map((r) => r.body)).toEqual([{ page: 1, page_size: 5 }]);
  });

  it('opens the recognition only for a sender with a district and an address', async () => {
    const member = await freshMember();
    // No sender is booked here, so the tap must end in the toast with the page unchanged.
    form = await BatchForm.openBatch(member);
    await form.tap('.add.recognise');
    expect(form.h.overlayText()).toContain('请选择寄件地址~');
    expect(currentPage()?.route).toBe('pages/index/send-express-batch');
  });
});

const cashier = () => document.querySelector<HTMLElement>('.cashier-sheet');
const cashierButton = (text: string) => [...cashier()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;
const onPaySuccess = () => waitFor(() => currentPage()?.route === 'pages/index/pay-success', 'the payment-complete page');

/**
 * Taps a pay button and clicks through the order reminder that comes before the order. Tests that
 * expect a stop ahead of the reminder tap the button themselves, as this would wait for a reminder
 * that does not come.
 */
async function pay(way: 'normal' | 'balance'): Promise<void> {
  await form!.tap(`.pay.${way}`);
  await waitFor(() => shownInDocument('.order-reminder'), 'the order reminder');
  (document.querySelector('.order-reminder .read') as HTMLElement).click();
  await form!.h.settle();
}

describe('paying for the batch', () => {
  it('stops a single receiver at the check, then pays two through the provider: one order each, waiting once paid', async () => {
    const member = await freshMember();
    await giveCoupons(member, [{ money: 2 }]);
    await formWith(member, ['王一']);
    // With one receiver the check comes before the reminder, so nothing is ordered yet.
    await form!.tap('.pay.normal');
    expect(form!.h.overlayText()).toContain('批量寄件最少需要2个收件人地址');
    expect(shownInDocument('.order-reminder')).toBe(false);

    await form!.openPopup();
    // The sender's own book entry serves as the second receiver.
    await form!.tick('张寄');
    await form!.confirmPopup();
    // `every` also holds for no rows, hence the count beside it.
    await waitFor(() => prices().every((p) => p.endsWith('元')) && prices().length === 2, 'both priced');
    await waitFor(() => form!.text('.coupon-value') === '¥2', 'the coupon');
    const reloads = vi.fn();
    globalData.emitter.on('reload', reloads);
    // Read before paying, to compare the amount promised on the button with the one the cashier
    // asks for.
    const [normal] = form!.buttons();

    await pay('normal');
    await waitFor(() => !!cashier(), 'the cashier sheet');
    expect(`支付宝支付:￥${cashier()!.querySelector('.figure')!.textContent}`).toBe(normal);
    const [request] = pathsOf(sent, '/batch-mail/create-order').map((r) => r.body);
    expect(request).toMatchObject({ company_id: expect.any(Number), service_accept: true, member_coupon_id: expect.any(Number) });
    expect(request.profiles.map((p: { receiver_real_name: string }) => p.receiver_real_name)).toEqual(['王一', '张寄']);
    // Both orders exist before the money is confirmed; the confirmation then moves them from
    // unpaid to waiting.
    expect((await ordersOf(member)).map((o) => o.state)).toEqual(['unpaid', 'unpaid']);

    cashierButton('确认支付').click();
    await onPaySuccess();
    const orders = await ordersOf(member);
    expect(orders.map((o) => o.state)).toEqual(['waiting', 'waiting']);
    // Two orders were paid, but the page is given the id of the first, as text.
    expect(currentPage()?.query).toEqual({ order_id: String(orders[0].id), type: '3' });
    // Once for the whole batch, not once per order.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(pathsOf(sent, '/record/point-event').map((r) => r.body.event)).toContain('wxPay');
  });

  it('pays from the balance at the balance price less the coupon, and the payment-complete page gets no order id', async () => {
    const member = await freshMember();
    await giveCoupons(member, [{ money: 2 }]);
    await setWallet(member, { balance: 100 });
    await formWith(member, ['王一', '王二']);
    // The button's amount drops when the coupon arrives, so it is read after that.
    await waitFor(() => form!.text('.coupon-value') === '¥2', 'the coupon');
    const [, right] = form!.buttons();
    await pay('balance');
    await onPaySuccess();
    const orders = await ordersOf(member);
    expect(orders.map((o) => [o.state, o.pay_way])).toEqual([
      ['waiting', 'balance'],
      ['waiting', 'balance'],
    ]);
    // Orders count in fen and the button in yuan: 2350 fen in all must read 23.50. The balance of
    // 100 is likewise 10000 fen below.
    const charged = orders.reduce((sum, o) => sum + o.pay_fen, 0);
    expect(right).toBe(`余额支付:￥${(charged / 100).toFixed(2)}`);
    expect(await balanceOf(member)).toBe(10000 - charged);
    expect(currentPage()?.query).toEqual({ order_id: '', type: '3' });
    // Paying from the balance involves no provider, so no sheet may open.
    expect(cashier()).toBeNull();
  });

  it('stops a balance too small for the batch with the dialog, and offers the membership to a member without balance', async () => {
    const member = await freshMember();
    await setWallet(member, { balance: 1 });
    await formWith(member, ['王一', '王二']);
    // Tapped directly: the dialog about the balance comes instead of the order reminder.
    await form!.tap('.pay.balance');
    expect(form!.h.overlayText()).toContain('您的当前余额不足，请联系首页客服~');
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await form!.h.settle();

    await setWallet(member, { balance: 0 });
    // The profile already loaded in the app is changed by hand to match the server's balance of 0
    // set just above.
    form!.h.pinia.state.value.user.userInfo.vip_info.wallet_info.balance = '0.00';
    await pay('balance');
    await waitFor(() => form!.h.overlayText().includes('您还未开通会员，是否立即开通会员？'), 'the membership offer');
    // Covers both attempts, as recording began in `formWith`: neither may have created an order of
    // either kind.
    expect(pathsOf(sent, '/batch-mail/create-order')).toEqual([]);
    expect(pathsOf(sent, '/batch-mail/create-balance-order')).toEqual([]);
  });
});
