/*
 * Opens the send form inside the mounted app and checks its texts, popups and requests against
 * quotes fetched separately for the same member and weight. Each test creates a fresh member and
 * gives it addresses, coupons or a wallet before the form opens, since the form's starting state
 * comes from them. Prices are compared in whole fen and turned back into yuan text only at the
 * end. Where the number of requests matters, recording begins right before the action under test,
 * so earlier traffic stays out of the count. The open form sits in one module variable, which the
 * teardown unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage } from '@/platform/navigation/stack';
import { globalData } from '@/utils/emitter';
import { useUserStore } from '@/stores/user';
import { api } from '../address-fixtures';
import { waitFor } from '../wait-for';
import { pathsOf, recordRequests } from '../fetch-log';
import { SendForm, bookParties, quotesFor, setWallet, shownInDocument } from '../send-form-fixtures';
import { freshMember, giveCoupons } from '../sending-fixtures';

/**
 * Kept outside the tests so that the teardown can unmount the form even when an assertion throws
 * halfway. Callbacks write form! because TypeScript does not carry the narrowing of a reassignable
 * variable into them.
 */
let form: SendForm | undefined;
// The optional call covers a test that failed before its form was opened. Clearing the emitter
// drops listeners that would otherwise react to events of the next test.
afterEach(() => {
  vi.restoreAllMocks();
  form?.h.wrapper.unmount();
  // Without the reset, a following test that fails before opening its form would unmount this
  // wrapper a second time.
  form = undefined;
  globalData.emitter.clear();
});

/**
 * Takes fen and never shows less than one: 550 - 300 gives 2.50, while 550 - 10000 is negative and
 * gives 0.01.
 */
const yuan = (fen: number) => (Math.max(1, fen) / 100).toFixed(2);
/**
 * Rounding is needed because the product of a decimal price is not exact: 4.35 * 100 is
 * 434.99999999999994 in floating point and must become 435.
 */
const fen = (amount: number) => Math.round(amount * 100);

describe('opening the form', () => {
  it('takes the default address as sender and, once goods are chosen, the first quote, its first pickup window and the best coupon', async () => {
    const member = await freshMember();
    await bookParties(member);
    // The coupon of 50 carries a limit of 1000 and must lose to the one of 3, so the best coupon
    // is not simply the largest.
    await giveCoupons(member, [{ money: 2 }, { money: 3 }, { money: 50, limit: 1000 }]);
    const sent = recordRequests();
    form = await SendForm.open(member);
    // Several page frames can be in the DOM at once; the selector skips those hidden by an inline
    // style.
    expect(form.h.wrapper.find('.page-frame:not([style*="none"]) .nav-title').text()).toBe('寄快递');
    expect(form.text('.tab.active')).toBe('寄快递');
    expect(form.text('.address-row.sender .person')).toBe('张寄 13800138000');
    expect(form.text('.address-row.sender .address')).toBe('浙江省杭州市西湖区文三路90号');
    expect(form.text('.address-row.receiver')).toContain('请填写收件人信息');
    expect(form.root.findAll('.connector .dash')).toHaveLength(8);
    // Opening alone must not ask for prices, because neither a receiver nor goods are known yet.
    expect(pathsOf(sent, '/mail/calculate-goods-price')).toEqual([]);

    await form.pickFromBook('receiver', '李收');
    await form.chooseGoods('普货', 2);
    const [first] = await quotesFor(member, 2);
    expect(form.text('.courier-title')).toBe(first.company.title);
    // Either day and any hours pass, so the result does not hang on the time at which the test
    // runs.
    expect(form.text('.row.pickup .value')).toMatch(/^(今天|明天)\d+:00-\d+:00$/);
    // The coupon is looked up once, and by the balance price, although the estimate below starts
    // from the normal price.
    expect(pathsOf(sent, '/coupon/best-coupon').map((r) => r.body)).toEqual([{ total_amount: first.wallet_price }]);
    // The coupon comes from a request of its own after the quotes, so the estimate is only right
    // once it has arrived. The coupon uses the half-width ¥ and the prices the full-width ￥, which
    // are different characters to a comparison.
    await waitFor(() => form!.text('.coupon-value') === '¥3', 'the best coupon');
    // The 300 is the coupon of 3 yuan in fen: a price of 5.50 would be shown as 2.50.
    expect(form.text('.estimate')).toBe(`预估金额：￥${yuan(fen(first.price) - 300)}`);
    expect(form.text('.row.goods .value')).toBe('普货/2kg');
  });
});

describe('checking the order', () => {
  it('stops at the first missing part, in the fixed order, and opens the reminder once all are there', async () => {
    const member = await freshMember();
    // No default address: the sender must be picked too.
    await bookParties(member, false);
    form = await SendForm.open(member);
    const sent = recordRequests();
    const payTap = async (way: 'normal' | 'balance') => form!.tap(`.pay.${way}`);

    // Each row holds what gets filled in, the action that does it, the button tapped and the
    // message expected next. The actions are functions so that they run one at a time on the form
    // left by the rows before. The last row taps the balance button, which shows that it runs into
    // the same checks.
    const steps: [string, () => Promise<void>, 'normal' | 'balance', string][] = [
      ['nothing chosen', async () => undefined, 'normal', '请选择寄件地址'],
      ['a sender', () => form!.pickFromBook('sender', '张寄'), 'normal', '请选择收件地址'],
      ['a receiver', () => form!.pickFromBook('receiver', '李收'), 'normal', '请选择物品信息'],
      ['goods', () => form!.chooseGoods('普货', 1), 'balance', '请勾选服务协议'],
    ];
    // Nothing is reset between rows, so their order is part of the test: with a sender set, the
    // next complaint must be about the receiver.
    for (const [, fill, way, message] of steps) {
      await fill();
      await payTap(way);
      expect(form.h.overlayText()).toContain(message);
    }
    expect(form.root.find('.tick').classes()).not.toContain('on');
    await form.tickAgreement();
    expect(form.root.find('.tick').classes()).toContain('on');
    await payTap('normal');
    await waitFor(() => shownInDocument('.order-reminder'), 'the order reminder');
    expect(document.querySelector('.order-reminder')?.textContent).toContain('温馨提示');
    // The reminder comes before the order is created, so merely reaching it must not have sent
    // one.
    expect(pathsOf(sent, '/mail/create-order')).toEqual([]);
  });

  // shortBy is in fen and couponMoney in yuan. A null dialog means the balance is enough and the
  // reminder has to open instead.
  it.each([
    ['below the balance price less the coupon', 1, 0, '您的当前余额不足，请联系首页客服~'],
    ['covering the balance price less the coupon', 0, 3, null],
  ])('a balance %s (pay way 2)', async (_case, shortBy, couponMoney, dialog) => {
    const member = await freshMember();
    await bookParties(member);
    if (couponMoney) await giveCoupons(member, [{ money: couponMoney }]);
    // The quote comes first because the balance is derived from it. Were the balance price 5.50,
    // the first row would leave 5.49, one fen short, and the second 2.50, exactly enough after the
    // coupon of 3.
    const [first] = await quotesFor(member, 1);
    // Short of what the balance would pay, or short of the balance price but enough after the coupon.
    const balance = (fen(first.wallet_price) - couponMoney * 100 - shortBy) / 100;
    // The agreement is set as accepted so that the tap gets past that reminder and reaches the
    // balance check.
    await setWallet(member, { balance, agreed: true });
    form = await SendForm.open(member);
    await form.pickFromBook('receiver', '李收');
    await form.chooseGoods('普货', 1);
    if (couponMoney) await waitFor(() => form!.text('.coupon-value') === `¥${couponMoney}`, 'the coupon');
    expect(form.buttons()[1]).toBe(`余额支付:￥${yuan(fen(first.wallet_price) - couponMoney * 100)}`);
    await form.tap('.pay.balance');
    const reminderOpen = () => shownInDocument('.order-reminder');
    if (dialog) {
      expect(form.h.overlayText()).toContain(dialog);
      expect(document.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示');
      // The refusal has to replace the reminder, not appear together with it.
      expect(reminderOpen()).toBe(false);
    } else {
      await waitFor(reminderOpen, 'the order reminder');
    }
  });
});

describe('the pay buttons', () => {
  // left and right name the quote field each button charges. SVIP decides only the left one,
  // between price and vip_price; a balance decides only the right one, both its label and whether
  // it takes wallet_price or vip_price.
  it.each([
    { svip: false, balance: 0, coupon: 0, left: 'price', right: ['会员支付', 'vip_price'] },
    { svip: true, balance: 0, coupon: 3, left: 'vip_price', right: ['会员支付', 'vip_price'] },
    { svip: false, balance: 20, coupon: 3, left: 'price', right: ['余额支付', 'wallet_price'] },
    { svip: true, balance: 20, coupon: 0, left: 'vip_price', right: ['余额支付', 'wallet_price'] },
    // A coupon above the price: the least the server charges, never a negative amount.
    { svip: false, balance: 20, coupon: 100, left: 'price', right: ['余额支付', 'wallet_price'] },
  ] as const)('SVIP $svip, balance $balance, coupon $coupon: left $left, right $right', async ({ svip, balance, coupon, left, right }) => {
    const member = await freshMember();
    await bookParties(member);
    await setWallet(member, { svip, balance });
    if (coupon) await giveCoupons(member, [{ money: coupon }]);
    form = await SendForm.open(member);
    // Without a quote the amounts are a plain 0.00, not the 0.01 minimum that yuan would give, so
    // they are written out. The right label already follows the balance.
    expect(form.buttons()).toEqual(['普通支付:￥0.00', `${balance ? '余额支付' : '会员支付'}:￥0.00`]);
    await form.pickFromBook('receiver', '李收');
    await form.chooseGoods('普货', 3);
    if (coupon) await waitFor(() => form!.text('.coupon-value') === `¥${coupon}`, 'the coupon');
    const [first] = await quotesFor(member, 3);
    // With the coupon of 100 and a price of 5.50 the sum is 550 - 10000, which yuan lifts to 0.01
    // on both buttons.
    expect(form.buttons()).toEqual([
      `普通支付:￥${yuan(fen(first[left]) - coupon * 100)}`,
      `${right[0]}:￥${yuan(fen(first[right[1]]) - coupon * 100)}`,
    ]);
  });
});

describe('keeping the order consistent', () => {
  it('answers a row tapped too early with what is missing first', async () => {
    const member = await freshMember();
    await bookParties(member, false);
    form = await SendForm.open(member);
    // Each row depends on the part before it: goods need the parties, the courier needs goods and
    // the pickup needs a courier.
    const steps: [string, string][] = [
      ['.row.goods', '请选择寄件人信息'],
      ['.row.courier', '请选择物品信息'],
      ['.row.pickup', '请选择快递公司~'],
    ];
    for (const [row, toast] of steps) {
      await form.tap(row);
      expect(form.h.overlayText()).toContain(toast);
    }
    // With the sender in place the same row must move on to the receiver, and its popup must still
    // stay shut.
    await form.pickFromBook('sender', '张寄');
    await form.tap('.row.goods');
    expect(form.h.overlayText()).toContain('请选择收件人信息');
    expect(shownInDocument('.goods-info')).toBe(false);
  });

  it('sets the weight to 30 on "寄重货" and back to 1 on "寄快递", asking for quotes each time', async () => {
    const member = await freshMember();
    await bookParties(member);
    form = await SendForm.open(member);
    await form.pickFromBook('receiver', '李收');
    await form.chooseGoods('文件', 2);
    // Recording starts after the goods were chosen, so the request for 2 kg is not among the
    // weights compared at the end.
    const sent = recordRequests();
    const weightsAsked = () => pathsOf(sent, '/mail/calculate-goods-price').map((r) => r.body.weight);

    // The selector picks whichever tab is inactive, so the same tap goes to the heavy type here
    // and back to parcels later.
    await form.tap('.tab:not(.active)');
    expect(form.text('.tab.active')).toBe('寄重货');
    await waitFor(() => form!.text('.row.goods .value') === '文件/30kg', 'the heavy weight');
    await waitFor(() => weightsAsked().length === 1, 'the heavy quotes');
    // The popup takes the heavy type's starting weight afterwards; the form keeps the weight it set.
    await form.tap('.row.goods');
    expect((form.h.wrapper.find('.goods-info input[name="weight"]').element as HTMLInputElement).value).toBe('30');
    await form.h.wrapper.find('.goods-info .close').trigger('click');

    await form.tap('.tab:not(.active)');
    await waitFor(() => form!.text('.row.goods .value') === '文件/1kg', 'the parcel weight');
    await waitFor(() => weightsAsked().length === 2, 'the parcel quotes');
    expect(weightsAsked()).toEqual([30, 1]);
  });

  it('makes a courier picked in the popup the chosen one, moves the mark and looks up its own best coupon', async () => {
    const member = await freshMember();
    await bookParties(member);
    form = await SendForm.open(member);
    await form.pickFromBook('receiver', '李收');
    await form.chooseGoods('普货', 2);
    const quotes = await quotesFor(member, 2);
    // The first courier is already chosen, so the search starts at the second and skips those with
    // an outage. The test needs one such courier in the quotes; findIndex would otherwise give -1
    // and there would be no card to click.
    const at = quotes.findIndex((q: any, i: number) => i > 0 && !q.company.outage_status);
    const sent = recordRequests();
    await form.tap('.row.courier');
    // Queried anew on each call, because the popup is closed and opened again between the uses.
    const cards = () => form!.h.wrapper.findAll('.express-company .card');
    await cards()[at].trigger('click');
    await form.h.settle();
    expect(form.text('.courier-title')).toBe(quotes[at].company.title);
    await form.tap('.row.courier');
    // Comparing the whole list proves that there is one card per quote and that the old mark is
    // gone, not just that the new one is set.
    expect(cards().map((c) => c.find('.tick').classes().includes('on'))).toEqual(quotes.map((_: unknown, i: number) => i === at));
    expect(pathsOf(sent, '/coupon/best-coupon').map((r) => r.body)).toEqual([{ total_amount: quotes[at].wallet_price }]);
  });

  it('takes a receiver typed on the create-address page', async () => {
    const member = await freshMember();
    await bookParties(member);
    form = await SendForm.open(member);
    await form.tap('.address-row.receiver .party');
    await waitFor(() => currentPage()?.route === 'pages/index/create-address', 'the create-address page');
    expect(currentPage()?.query).toEqual({ type: '2', eType: 'received' });
    // The form stays mounted beneath this page, so the lookup is limited to the visible frame.
    const page = form.h.wrapper.find('.page-frame:not([style*="none"]) .create-address');
    // Name, phone and address go in as one line; the parse button has to split them into the
    // separate fields.
    await page.find('.smart-text textarea').setValue('王小明 13700001234 北京市北京市朝阳区建国路88号');
    await page.find('.parse').trigger('click');
    await waitFor(() => (page.find('.name input').element as HTMLInputElement).value === '王小明', 'the parsed text');
    await page.find('.book-switch').trigger('click');
    await page.find('.save button').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/send-express', 'back on the form');
    await form.h.settle();
    expect(form.text('.address-row.receiver .person')).toBe('王小明 13700001234');
    expect(form.text('.address-row.receiver .address')).toBe('北京市北京市朝阳区建国路88号');
  });

  it('follows the default address while the form is open', async () => {
    const member = await freshMember();
    const { receiverId } = await bookParties(member);
    form = await SendForm.open(member);
    // The change is made directly on the server, so the open form can only learn of it when the
    // store loads the profile again on the next line.
    await api(member.token, '/basic/set-default-address', { id: receiverId });
    await useUserStore().loadUserInfo();
    await form.h.settle();
    expect(form.text('.address-row.sender .person')).toBe('李收 13900139000');
  });
});
