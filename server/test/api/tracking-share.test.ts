/*
 * Drives one test server through the life of shared mail orders: what the track and the fee list
 * show, how long a share link works, and when opening one earns a coupon. Orders are placed
 * through a fixture, moved along by calling the courier service directly on the server's database,
 * and read back over the API. A share goes through steps in a fixed order: the owner loads a sign,
 * a viewer opens the detail with it as share_ticket, and that viewer then claims by order id. The
 * server, its two members and the courier company id are shared by the cases, so what one case
 * leaves unpaid or claims still counts in the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { addTrackEvent, assignCourier, deliver, failOrder, pickUp, returnParcel } from '../../src/modules/courier/courier.service.js';
import { snapshot } from '../db-snapshot.js';
import { giveCoupon, placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

/**
 * The address has a query of its own, so a link builder that replaced the query instead of adding
 * to it would show.
 */
const TRACKING_PAGE = 'https://track.example.com/follow?from=velmora&lang=zh';

/**
 * The cases count on these values: 7 days puts the edge between 6.9 and 7 days ago, and a cap of 3
 * makes the fourth claim of a day the refused one.
 */
const s = testServer({ env: { SHIPPING_WECHAT_URL: TRACKING_PAGE, SHARE_SIGN_DAYS: '7', SHARE_COUPONS_DAILY_CAP: '3' }, members: 2 });
const [sender, receiver] = s.members;
/**
 * Set in beforeAll, so it may be read only from code that runs later, as order() does at call
 * time.
 */
let yuantong: number;

beforeAll(async () => {
  // This one balance has to cover the orders the shared sender places in the cases below; nothing
  // tops it up again.
  await setBalance(s, sender.id, 1_000_000);
  yuantong = (await quoteOf(s, sender.token, 'yuantong')).company.id;
});

const db = () => s.conn.db;

const order = (fields: Record<string, unknown> = {}) => placeBalanceOrder(s, sender.token, yuantong, fields);

/**
 * Asks with the sender's token, so it fits orders of that member. Other senders load their own
 * sign in share() below.
 */
const signOf = async (id: number) => (await s.post('/mail/load-share-data', { id }, sender.token)).data.sign as string;

describe('the track', () => {
  it('lists the courier events newest first with the pickup last, and links the courier’s page once there is a waybill', async () => {
    const id = await order();
    expect((await s.post('/mail/shipping-detail', { id }, sender.token)).data).toMatchObject({ id, shipping: [] });
    // The key itself must be missing: toHaveProperty is also satisfied by a key whose value is
    // null.
    expect((await s.post('/mail/shipping-detail', { id }, sender.token)).data).not.toHaveProperty('shipping_wechat_url');

    const { kuaidi_num } = await assignCourier(db(), simulatedCouriers, id);
    // Events are added oldest first, so the expected list is these calls in reverse. The weight of
    // 2 comes back in the text of the pickup event.
    await pickUp(db(), id, 2);
    await addTrackEvent(db(), id, '已到达杭州转运中心');
    await addTrackEvent(db(), id, '已到达北京转运中心');
    await deliver(db(), id);
    const { data } = await s.post('/mail/shipping-detail', { id }, sender.token);
    expect(data.shipping.map((t: any) => [t.state, t.context])).toEqual([
      ['已签收', '您的快件已签收，感谢使用'],
      ['运输中', '已到达北京转运中心'],
      ['运输中', '已到达杭州转运中心'],
      ['已揽收', expect.stringContaining('称重2kg')],
    ]);
    expect(data).toMatchObject({ kuaidi_num, company: { code: 'yuantong' }, sender_mobile: '13800138000', state: { title: '已签收' } });

    // The page's own query stays whole beside the company and the waybill number.
    const page = new URL(data.shipping_wechat_url);
    expect(`${page.origin}${page.pathname}`).toBe('https://track.example.com/follow');
    // Comparing the parsed parameters as an object leaves their order open, while a missing or
    // extra name still fails.
    expect(Object.fromEntries(page.searchParams)).toEqual({ from: 'velmora', lang: 'zh', com: 'yuantong', num: kuaidi_num });
    expect((await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, receiver.token)).data.shipping_wechat_url).toBe(data.shipping_wechat_url);
  });
});

describe('the stub', () => {
  it('lists the freight before the coupon, a gap after weighing, and the freight in all; never an insurance fee', async () => {
    const id = await order({ member_coupon_id: await giveCoupon(s, sender.id, { money: 2 }) });
    const before = (await s.post('/mail/order-detail', { id }, sender.token)).data;
    // The coupon of 2 lowers what is paid, not the listed freight: were the wallet price 10,
    // fee_list would show 10.00 while pre_cost and total_freight came to 8.00.
    const base = (await quoteOf(s, sender.token, 'yuantong')).wallet_price;
    expect(before.fee_list).toEqual([{ fee_type: 'FREIGHT', amount: base.toFixed(2) }]);
    expect(before.total_freight).toBe(before.pre_cost);
    expect(Number(before.pre_cost)).toBeCloseTo(base - 2, 2);

    await assignCourier(db(), simulatedCouriers, id);
    // Weighing in at 4 leaves a difference to pay. pickUp returns it in fen, hence the division by
    // 100 when it is compared with amounts in yuan.
    const gapFen = await pickUp(db(), id, 4);
    const after = (await s.post('/mail/order-detail', { id }, sender.token)).data;
    expect(after.fee_list).toEqual([
      { fee_type: 'FREIGHT', amount: base.toFixed(2) },
      { fee_type: 'OVERWEIGHT', amount: (gapFen / 100).toFixed(2) },
    ]);
    // The total builds on the cost after the coupon and is summed in whole fen, so floating-point
    // noise cannot shift the last digit. A pre_cost of 8.20 and a gap of 300 give 820 + 300 =
    // 1120, so 11.20.
    expect(after.total_freight).toBe(((Math.round(Number(before.pre_cost) * 100) + gapFen) / 100).toFixed(2));
    // Paid, so the next cases may order again.
    const { data } = await s.post('/mail/gap-order-raise-pay', { ids: [id] }, sender.token);
    // The trade number comes from the raise-pay reply, so the payment has to be raised before it
    // can be confirmed.
    await s.post('/pay/sandbox/confirm', { trade_no: data.trade_no });
  });
});

describe('the share page', () => {
  it('shows the receiver who sent it, both cities and the track, with the phones masked', async () => {
    const id = await order();
    const { data } = await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, receiver.token);
    expect(data).toMatchObject({
      id,
      is_owner: false,
      sender_name: '张三',
      sender_city: { ext_name: '杭州市' },
      receiver_city: { ext_name: '北京市' },
      sender_mobile: '138****8000',
      receiver_mobile: '139****9000',
      shipping: [],
    });
    // Searching the whole reply as text also catches a full number in a field that the match above
    // does not name.
    expect(JSON.stringify(data)).not.toMatch(/13800138000|13900139000/);
  });

  // A cancelled, a refused, an outdated and an orphaned share get this same reply, so it does not
  // tell the viewer which of them happened.
  const SHARE_EXPIRED = { code: 0, msg: '分享链接已失效', data: null };
  // Loads a fresh sign for each look, so the outcome depends on the state of the order and not on
  // the age of the ticket.
  const view = async (id: number) => s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, receiver.token);
  const cancel = (id: number) => s.post('/mail/using-category-cancel-order', { id, rid: 3, remark: '' }, sender.token);
  // Takes fractions: 6.9 days is 6 days, 21 hours and 36 minutes back.
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

  it('stops working once its order is cancelled or refused by the company', async () => {
    const cancelled = await order();
    // The sign is taken while the order is still open, so the refusal below concerns a link that
    // was already handed out.
    const sign = await signOf(cancelled);
    expect((await cancel(cancelled)).code).toBe(1);
    const failed = await order();
    const failedSign = await signOf(failed);
    await failOrder(db(), failed);
    for (const share_ticket of [sign, failedSign]) {
      expect(await s.post('/mail/share-order-detail', { share_ticket }, receiver.token)).toEqual(SHARE_EXPIRED);
    }
  });

  it.each([
    ['signed for', deliver],
    ['sent back', returnParcel],
  ])('works for the days of SHARE_SIGN_DAYS after the parcel was %s, then no more', async (_label, end) => {
    const id = await order();
    await assignCourier(db(), simulatedCouriers, id);
    await pickUp(db(), id, 2);
    await end(db(), id);
    expect((await view(id)).code).toBe(1);
    // Rewrites the end time instead of waiting. The same column serves both rows, so a returned
    // parcel has to count its days from delivered_at as well. At 6.9 days the link is still open;
    // at 7 days the time of the request has already reached the limit.
    await db().updateTable('orders').set({ delivered_at: daysAgo(6.9) }).where('id', '=', id).execute();
    expect((await view(id)).code).toBe(1);
    await db().updateTable('orders').set({ delivered_at: daysAgo(7) }).where('id', '=', id).execute();
    expect(await view(id)).toEqual(SHARE_EXPIRED);
  });

  /** A sender of its own, with money, who shares orders of theirs: each share's order id and sign. */
  const newSender = async () => {
    // A member of its own keeps the day's coupon count and the account deletion away from the
    // sender the other cases share.
    const m = await s.newMember();
    await setBalance(s, m.id, 100_00);
    return {
      ...m,
      async share() {
        const id = await placeBalanceOrder(s, m.token, yuantong);
        return { id, sign: (await s.post('/mail/load-share-data', { id }, m.token)).data.sign as string };
      },
    };
  };

  it('stops working once its account is deleted', async () => {
    const owner = await newSender();
    const { id, sign } = await owner.share();
    // A deletion leaves no balance behind.
    await setBalance(s, owner.id, 0);
    await assignCourier(db(), simulatedCouriers, id);
    await pickUp(db(), id, 2);
    await deliver(db(), id);
    // The link is seen working after delivery, so the refusal further down can only come from the
    // deletion.
    expect((await s.post('/mail/share-order-detail', { share_ticket: sign }, receiver.token)).code).toBe(1);
    expect((await s.post('/app/cancel-account', { code: await s.sendCode(owner.phone, 'cancel', owner.token) }, owner.token)).code).toBe(1);
    expect(await s.post('/mail/share-order-detail', { share_ticket: sign }, receiver.token)).toEqual(SHARE_EXPIRED);
  });

  describe('coupon', () => {
    // A claim carries the order id and no sign, so the server must itself know whether this member
    // has opened the share page.
    const receive = (order_id: number, token = receiver.token) => s.post('/coupon/share-user-receive', { order_id }, token);

    it('goes once per shared order to a member who opened its share page', async () => {
      const id = await order();
      // Equal snapshots before and after a refused claim show that it wrote nothing. The message
      // is the one an unknown id gets, so it does not reveal that the order exists.
      const unseen = await snapshot(s.conn);
      expect(await receive(id)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await snapshot(s.conn)).toEqual(unseen);

      await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, receiver.token);
      const first = await receive(id);
      expect(first).toMatchObject({ code: 1, msg: '领取成功', data: { coupon: { coupon_money: 2, limit_money: 5 } } });
      const taken = await snapshot(s.conn);
      expect(await receive(id)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
      expect(await snapshot(s.conn)).toEqual(taken);
      const coupons = (await s.post('/coupon/coupon-list', { page: 1, status: 0 }, receiver.token)).data.coupon_list.data;
      expect(coupons.map((c: any) => c.id)).toContain(first.data.coupon.id);

      // The limit is one coupon per order, not per pair of members. Both claims in this case count
      // toward the shared sender's 3 for the day, which leaves one for any case added later.
      const another = await order();
      await s.post('/mail/share-order-detail', { share_ticket: await signOf(another) }, receiver.token);
      expect((await receive(another)).code).toBe(1);
    });

    it('is not for an order cancelled, refused or refunded after its share page was opened', async () => {
      const cases: [string, (id: number) => Promise<unknown>][] = [
        ['cancelled', cancel],
        ['refused by the company', (id) => failOrder(db(), id)],
        ['refunded', (id) => db().updateTable('orders').set({ refunded_at: new Date().toISOString() }).where('id', '=', id).execute()],
      ];
      for (const [what, undo] of cases) {
        const id = await order();
        // The page is opened before the order is undone; otherwise the claim would be refused for
        // not having been opened, and the case would prove nothing.
        await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, receiver.token);
        await undo(id);
        const before = await snapshot(s.conn);
        // The label is passed as the message of the assertion, because a loop inside one case
        // would not otherwise say which row failed.
        expect(await receive(id), what).toMatchObject({ code: 0, msg: '该订单已取消或已退款，无法领取优惠券' });
        expect(await snapshot(s.conn)).toEqual(before);
      }
    });

    it('goes at most SHARE_COUPONS_DAILY_CAP times a day over all the shares of one sender', async () => {
      const owner = await newSender();
      const handed = [];
      for (let i = 0; i < 4; i++) {
        // A new viewer and a new order on each round rule out the one-per-order limit, so the
        // fourth refusal can only be the sender's daily cap.
        const viewer = await s.newMember();
        const { id, sign } = await owner.share();
        await s.post('/mail/share-order-detail', { share_ticket: sign }, viewer.token);
        handed.push((await receive(id, viewer.token)).msg);
      }
      expect(handed).toEqual(['领取成功', '领取成功', '领取成功', '该分享今日可领取的优惠券已领完，请明天再来']);
      // Another sender's shares have a cap of their own.
      const { id, sign } = await (await newSender()).share();
      await s.post('/mail/share-order-detail', { share_ticket: sign }, receiver.token);
      expect((await receive(id)).code).toBe(1);
    });

    it('is never for the order’s sender, nor without a session, nor for an order that does not exist', async () => {
      const id = await order();
      // The sender opens the page first, so the refusal is about owning the order and not about an
      // unopened share.
      await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, sender.token);
      const before = await snapshot(s.conn);
      expect(await receive(id, sender.token)).toMatchObject({ code: 0, msg: '不能领取自己分享的优惠券' });
      expect((await s.post('/coupon/share-user-receive', { order_id: id })).code).toBe(600);
      expect(await receive(999_999)).toMatchObject({ code: 0, msg: '订单不存在' });
      // The cast gets a non-numeric id past the compiler; the endpoint must answer it like an
      // unknown order instead of failing.
      expect(await receive('abc' as unknown as number)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await snapshot(s.conn)).toEqual(before);
    });
  });
});
