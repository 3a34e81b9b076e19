/*
 * Tests `requestQuotes` directly, with the app mounted to give it a login and an overlay. It
 * either stops before sending and shows a toast, or sends one flat request and returns the quotes,
 * or returns null when the server refuses. In the last two cases the loading indicator must be
 * gone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prompt } from '@/utils/prompt';
import { requestQuotes, type QuoteParty } from '@/features/sending/quotes';
import { pathsOf, recordRequests } from '../fetch-log';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

const sender: QuoteParty = { domain_id: 330106, real_name: '张三', mobile: '13800138000', detail_address: '文三路90号' };
const receiver: QuoteParty = { domain_id: 110105, real_name: '李四', mobile: '13900139000', detail_address: '建国路1号' };

describe('the quote request', () => {
  // The parts are checked in turn: sender, receiver, goods. A party with nothing but a name counts
  // as missing, and so does a weight of 0.
  it.each([
    [{}, receiver, { cargo: '普货', weight: 1 }, '请选择寄件地址'],
    [sender, { real_name: '李四' }, { cargo: '普货', weight: 1 }, '请选择收件地址'],
    [sender, receiver, { cargo: '普货' }, '请选择物品信息'],
    [sender, receiver, { cargo: '普货', weight: 0 }, '请选择物品信息'],
  ])('stops with a toast when a part is missing (%#)', async (from, to, goods, toast) => {
    h = await mountApp({ token: await loginFreshMember() });
    const sent = recordRequests();
    expect(await requestQuotes(from, to, goods)).toBeNull();
    await h.settle();
    expect(h.overlayText()).toContain(toast);
    // No request of any kind may go out, not merely none for quotes.
    expect(sent).toEqual([]);
  });

  it('sends the route and goods, and gives the quotes back unselected', async () => {
    h = await mountApp({ token: await loginFreshMember() });
    const sent = recordRequests();
    // The weight is given as text and has to arrive as a number: '2' becomes 2 in the body below.
    const quotes = await requestQuotes(sender, receiver, { cargo: '文件', weight: '2' });
    expect(pathsOf(sent, '/mail/calculate-goods-price').map((r) => r.body)).toEqual([
      {
        sender_id: 330106,
        sender_name: '张三',
        sender_mobile: '13800138000',
        sender_detail: '文三路90号',
        receiver_id: 110105,
        receiver_name: '李四',
        receiver_mobile: '13900139000',
        receiver_detail: '建国路1号',
        weight: 2,
        cargo: '文件',
      },
    ]);
    // This length check is needed as well, because `every` on an empty list is true and would let
    // the next line pass without a quote.
    expect(quotes?.length).toBeGreaterThan(1);
    expect(quotes?.every((q) => q.selected === false && q.company.id > 0)).toBe(true);
    expect(prompt.isLoading).toBe(false);
  });

  it('answers null after a refused request, the loading indicator gone', async () => {
    h = await mountApp({ token: await loginFreshMember() });
    // The sender has every field, so the request is sent, and it is the unknown region 999999 that
    // gets it refused.
    expect(await requestQuotes({ ...sender, domain_id: 999999 }, receiver, { cargo: '普货', weight: 1 })).toBeNull();
    await h.settle();
    expect(h.overlayText()).toContain('寄件地区有误，请重新选择寄件地址');
    expect(prompt.isLoading).toBe(false);
  });
});
