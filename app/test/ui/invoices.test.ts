/*
 * Drives the invoice pages in the mounted app and checks what they show and what they send. A test
 * first prepares its member, orders, titles and applications over the API, then calls `open`,
 * which fills the shared `h` and `sent`; the page helpers read these two, so `open` has to come
 * before them. States that the desk gives an application are set by calling the desk service on
 * the server's database. Taps then go through `tap` or `dialogButton`, which let the app settle
 * before the next assertion.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { acceptApplication, failApplication, issueApplication } from '../../../server/src/modules/invoice/desk.service.js';
import { OutboxMail, mailOutboxFile } from '../../../server/src/gateways/mail/outbox.js';
import { currentPage, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation/stack';
import { globalData } from '@/utils/emitter';
import { prompt } from '@/utils/prompt';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { api } from '../address-fixtures';
import { courier, memberWithBalance, placeOrder } from '../order-fixtures';
import { withServerDb, type Member } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let h: AppHarness;
let sent: SentRequest[];
// `h` is still undefined if the first test fails before mounting, hence the optional call. The
// emitter is module state that outlives the unmounted app, so it is cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  globalData.emitter.clear();
});

/**
 * The same route can be open twice, as the invoice home is after an application, so the last match
 * in document order is taken. The `!` only quiets the type check: with no such page open the
 * result is undefined and the next call on it throws.
 */
const frame = (route: string) => h.wrapper.findAll(`.page-frame[data-route="subpackages/invoice/${route}"]`).at(-1)!;
const home = () => frame('index');
const form = () => frame('apply');

async function deliveredOrder(member: Member): Promise<number> {
  const id = await placeOrder(member);
  await courier.assign(id);
  await courier.pickUp(id);
  await courier.deliver(id);
  return id;
}

/**
 * Type 2 goes with a company here; choosing "个人/非企业单位" in the form sends 1 instead.
 */
const TITLE = { invoice_title_type: 2, invoice_title: '杭州某某科技有限公司', tax_number: '91330106MA2B3C4D5E', email: 'finance@example.com' };

/**
 * The id is not taken from the answer to the application but from the first row of the history, so
 * this relies on the newest application being listed first.
 */
async function applied(member: Member, orderIds: number[]): Promise<number> {
  await api(member.token, '/invoice/apply-invoice', { profile: { ...TITLE, order_ids: orderIds, is_save: true } });
  return (await api(member.token, '/invoice/get-invoice-records', { page: 1 })).list.data[0].id;
}

/**
 * Recording starts after the mount, which leaves out the requests of the app's start, and before
 * the navigation, so that the first load of the page is counted.
 */
async function open(member: Member, url: string): Promise<void> {
  h = await mountApp({ token: member.token });
  sent = recordRequests();
  await navigateTo({ url });
  await h.settle();
}

async function tap(el: { trigger(event: string): Promise<void> }): Promise<void> {
  await el.trigger('click');
  await h.settle();
}

/**
 * The button is looked up in the whole document, not in the wrapper, so it is found wherever Vant
 * attaches the dialog. With no dialog open the cast hides a null and the click throws.
 */
async function dialogButton(button: 'confirm' | 'cancel'): Promise<void> {
  (document.querySelector(`.van-dialog__${button}`) as HTMLElement).click();
  await h.settle();
}

const activeTab = () => home().find('[role="tab"][aria-selected="true"]').text();

describe('invoice home', () => {
  it('opens on the tab of `current`, the first for anything else; keeps a keyword per tab and sends the title tab none', async () => {
    const member = await memberWithBalance();
    // `current` counts from 0, so 1 opens the second tab. The history is asked for once, not a
    // second time by the tab change.
    await open(member, '/subpackages/invoice/index?current=1');
    expect(activeTab()).toBe('开票历史');
    expect(pathsOf(sent, '/invoice/get-invoice-records')).toHaveLength(1);
    await navigateBack();
    // "abc" is no index, so the first tab opens; this member has no orders, which brings up the
    // empty text.
    await navigateTo({ url: '/subpackages/invoice/index?current=abc' });
    await h.settle();
    expect(activeTab()).toBe('可开发票');
    expect(home().text()).toContain('暂无数据~');

    // Setting the value only fills the box; the Enter key starts the search.
    const box = home().findAll('.vlm-search input')[0];
    await box.setValue('YT123');
    await box.trigger('keydown', { key: 'Enter' });
    await h.settle();
    expect(pathsOf(sent, '/invoice/load-invoice-order-list').at(-1)!.body).toEqual({ page: 1, keyword: 'YT123' });
    // The keyword typed on the first tab must not leak into this one, so the history is asked for
    // with an empty keyword.
    await tap(home().findAll('[role="tab"]')[1]);
    expect(pathsOf(sent, '/invoice/get-invoice-records').at(-1)!.body).toEqual({ page: 1, keyword: '' });
    await tap(home().findAll('[role="tab"]')[3]);
    expect(pathsOf(sent, '/invoice/get-invoice-title-list').at(-1)!.body).toEqual({ page: 1 });
    // Coming back loads the orders again with the keyword this tab had before.
    await tap(home().findAll('[role="tab"]')[0]);
    expect(pathsOf(sent, '/invoice/load-invoice-order-list').at(-1)!.body).toEqual({ page: 1, keyword: 'YT123' });
  });

  it('totals the chosen orders; "全选" chooses and clears all; "申请开票" with none chosen asks for some', async () => {
    const member = await memberWithBalance();
    await deliveredOrder(member);
    await deliveredOrder(member);
    await open(member, '/subpackages/invoice/index');
    const entries = home().findAll('.order-entry');
    expect(entries).toHaveLength(2);
    await tap(home().find('.go'));
    expect(h.overlayText()).toContain('请选择订单~');
    expect(currentPage()?.route).toBe('subpackages/invoice/index');

    // The amounts are read from the rows, so the test does not depend on the server's prices. A
    // row showing ￥12.50 gives 12.5, and `toFixed(2)` turns it back into "12.50" for the expected
    // sum.
    const amounts = entries.map((e) => Number(e.find('.amount').text().replace('￥', '')));
    await tap(entries[0].find('.route'));
    expect(home().find('.sum').text()).toBe(`共1单，合计${amounts[0].toFixed(2)}元`);
    // One of the two orders is already chosen here, so the first tap has to complete the choice,
    // from 1 to 2, and not flip each row. The second tap goes from 2 to 0.
    await tap(home().find('.all'));
    expect(home().find('.sum').text()).toBe(`共2单，合计${(amounts[0] + amounts[1]).toFixed(2)}元`);
    expect(home().find('.all img').attributes('src')).toMatch(/\/main\/index\/moren\.png$/);
    await tap(home().find('.all'));
    expect(home().find('.sum').text()).toBe('共0单，合计0.00元');
    expect(home().find('.all img').attributes('src')).toMatch(/\/main\/index\/nomoren\.png$/);
  });

  it('shows each state its buttons; "作废" asks first, and cancelling sends nothing', async () => {
    const member = await memberWithBalance();
    // The order of these two matters: `issued` is applied for last, so it is the first row of the
    // history below.
    const failed = await applied(member, [await deliveredOrder(member)]);
    const issued = await applied(member, [await deliveredOrder(member)]);
    await withServerDb(async (db) => {
      // Each application is accepted before it is failed or issued. All of this happens before the
      // page opens, so its first load already shows the final states.
      await acceptApplication(db, failed);
      await failApplication(db, failed);
      await acceptApplication(db, issued);
      await issueApplication(db, new OutboxMail(mailOutboxFile(inject('dataDir'))), issued);
    });
    await open(member, '/subpackages/invoice/index?current=1');
    const [first, second] = home().findAll('.record-entry');
    expect(first.find('.status').text()).toBe('已开票');
    expect(first.findAll('.action').map((b) => b.text())).toEqual(['作废', '再次发送']);
    expect(first.text()).toContain('发票号码：');
    expect(second.find('.status').text()).toBe('开票失败');
    expect(second.findAll('.action')).toHaveLength(0);

    // The first `.action` of the row is "作废", as the list of button texts above shows.
    await tap(first.find('.action'));
    expect(h.overlayText()).toContain('发票作废后不可恢复，确定作废该发票？');
    await dialogButton('cancel');
    expect(pathsOf(sent, '/invoice/cancel-invoice')).toHaveLength(0);
  });

  it('leaves the default title as it is when its switch is tapped, and moves the default from another', async () => {
    const member = await memberWithBalance();
    for (const name of ['甲', '乙']) await api(member.token, '/invoice/add-invoice-title', { profile: { ...TITLE, invoice_title: name } });
    await open(member, '/subpackages/invoice/index?current=3');
    // The second row is 甲, although it was added first. Once it is the default it moves to the
    // top.
    await tap(home().findAll('.title-entry .default')[1]);
    // The request having been sent is not enough: the loading prompt has to end and the list has
    // to come back. Without the second wait the next tap could land on the old first row, 乙, and
    // send another request.
    await waitFor(() => pathsOf(sent, '/invoice/set-invoice-title-default').length === 1 && !prompt.isLoading, 'the default moved');
    await h.settle();
    await waitFor(() => home().findAll('.title-entry')[0]?.text().includes('甲'), 'the list again, the default first');
    await tap(home().findAll('.title-entry .default')[0]);
    expect(pathsOf(sent, '/invoice/set-invoice-title-default')).toHaveLength(1);
  });
});

describe('invoice form', () => {
  it('takes a title from the book without its id, sends a person no company fields, and puts the history in its place', async () => {
    const member = await memberWithBalance();
    const order = await deliveredOrder(member);
    // The address is stored in the book so that the empty `company_address` checked below shows it
    // was dropped, not that it was never there.
    await api(member.token, '/invoice/add-invoice-title', { profile: { ...TITLE, company_address: '文三路90号' } });
    await open(member, '/subpackages/invoice/index');
    await tap(home().find('.all'));
    await tap(home().find('.go'));
    // The home page stays in the document below the form, so its sum can still be read and
    // compared.
    expect(form().find('.amount').text()).toBe(`￥${home().find('.sum em').text()}`);

    await tap(form().find('.book'));
    await tap(frame('head-book').find('.title'));
    expect(currentPage()?.route).toBe('subpackages/invoice/apply');
    expect((form().find('input[name="invoice_title"]').element as HTMLInputElement).value).toBe('杭州某某科技有限公司');
    // The type is changed after the book has filled in the company's data, the case in which stale
    // company fields could be sent.
    await tap(form().findAll('.choice').find((c) => c.text() === '个人/非企业单位')!);
    // The first submit opens the confirm sheet; the one inside the sheet sends the application.
    await tap(form().find('.submit'));
    await tap(frame('apply').find('.confirm-sheet .submit'));
    await waitFor(() => pathsOf(sent, '/invoice/apply-invoice').length === 1 && currentPage()?.query.current === '1', 'the history');
    const profile = pathsOf(sent, '/invoice/apply-invoice')[0].body.profile;
    // `toMatchObject` passes over fields it is not given, so the absence of `id` and `is_default`
    // needs assertions of its own.
    expect(profile).toMatchObject({ order_ids: [order], invoice_title_type: 1, company_address: '', is_save: true });
    expect(profile).not.toHaveProperty('id');
    expect(profile).not.toHaveProperty('is_default');
    // The form is gone: back leads to the list the application was made from.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'subpackages/invoice/index', 'subpackages/invoice/index']);
  });

  // With `type=add` the form saves a title to the book, which is why the last assertion looks at
  // `add-invoice-title`.
  it('checks the title, the number and the mailbox in that order', async () => {
    const member = await memberWithBalance();
    await open(member, '/subpackages/invoice/apply?type=add');
    const fill = (name: string, value: string) => form().find(`input[name="${name}"]`).setValue(value);
    const refusal = async () => {
      await tap(form().find('.submit'));
      return h.overlayText();
    };
    await fill('email', 'a@b.cn');
    expect(await refusal()).toContain('请填写发票抬头');
    await fill('invoice_title', '王五');
    expect(await refusal()).toContain('请填写纳税人识别号');
    await fill('tax_number', '330106199001011234');
    // The mailbox was valid until now. Broken only after the title and the number are filled in,
    // it is the one thing left to refuse.
    await fill('email', 'wangwu.example.com');
    expect(await refusal()).toContain('请填写正确的邮箱');
    expect(pathsOf(sent, '/invoice/add-invoice-title')).toHaveLength(0);
  });
});
