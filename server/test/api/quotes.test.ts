/*
 * Checks courier quotes from the request to the amounts, the order of the list and the refusal
 * texts. Most cases first swap the seeded couriers for fixtures through useCouriers, whose prices
 * come from CARD, then send a parcel through ask or codes. Expected prices can therefore be worked
 * out from CARD plus a fixture's offset. The later groups call the pricing and operator functions
 * directly on the same database, and compare their results with what the route quotes, also across
 * two server processes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ZONES, type Zone } from '../../src/domain/pricing/index.js';
import { listRateCards, setOutage, setZoneRate } from '../../src/modules/quotes/couriers.queries.js';
import { priceCompany } from '../../src/modules/quotes/quotes.service.js';
import { 上海黄浦, 乌鲁木齐天山, 北京东城, 宁波海曙, 杭州上城, 杭州西湖 } from '../fixtures/districts.js';
import { testServer, withTwoInstances, type TestServer } from '../harness.js';

/**
 * One sender and receiver pair per zone, sender first. The Record type makes a type check fail if
 * a zone is added without a route here.
 */
const ROUTE_OF_ZONE: Record<Zone, [number, number]> = {
  same_city: [杭州西湖, 杭州上城],
  same_province: [杭州西湖, 宁波海曙],
  neighbour: [杭州西湖, 上海黄浦],
  national: [杭州西湖, 北京东城],
  remote: [北京东城, 乌鲁木齐天山],
};

/** First and further kilogram per zone, in fen; each zone its own figures so a mix-up shows. */
const CARD: Record<Zone, [number, number]> = {
  same_city: [500, 100],
  same_province: [600, 150],
  neighbour: [700, 200],
  national: [900, 400],
  remote: [1500, 1000],
};

/**
 * Omitted fields get defaults in useCouriers: a 30 kg limit, not heavy, 50 fen off for VIP and 30
 * fen off for wallet payment.
 */
interface FixtureCompany {
  code: string;
  recommend: string;
  /**
   * Fen added to the first-kilogram price in every zone; it may be negative to make a company
   * cheaper. The further-kilogram price stays as in CARD.
   */
  first_offset?: number;
  max_kg?: number;
  heavy?: boolean;
  vip?: number;
  wallet?: number;
}

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

/** Replaces the seeded couriers with a few whose cards the cases below read. */
async function useCouriers(list: FixtureCompany[]): Promise<void> {
  const db = s.conn.db;
  // Rate cards point at companies through company_id, so they are removed before the rows they
  // refer to.
  await db.deleteFrom('rate_cards').execute();
  await db.deleteFrom('courier_companies').execute();
  for (const c of list) {
    // The defaults use ?? so that an explicit 0 survives, as with wallet: 0 below. The returned id
    // links the rate cards to the new company.
    const { id } = await db
      .insertInto('courier_companies')
      .values({
        code: c.code,
        title: c.code.toUpperCase(),
        logo: `/express/${c.code}.png`,
        describtion: '上门取件,售后保障',
        plat: 'direct',
        recommend: c.recommend,
        max_kg: c.max_kg ?? 30,
        heavy: c.heavy ? 1 : 0,
        vip_discount_fen: c.vip ?? 50,
        wallet_discount_fen: c.wallet ?? 30,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Writes one card row per zone, so a fixture serves every route. With first_offset 300,
    // same_city costs 800 fen for the first kilogram and still 100 for each further one.
    await db
      .insertInto('rate_cards')
      .values(
        ZONES.map((zone) => ({
          company_id: id,
          zone,
          first_fen: CARD[zone][0] + (c.first_offset ?? 0),
          over_fen: CARD[zone][1],
          updated_at: new Date().toISOString(),
        })),
      )
      .execute();
  }
}

/**
 * Sends a valid same-city parcel of 1 kg, with the given fields laid over it last. A field set to
 * undefined disappears when the body becomes JSON, which is how the refusal cases leave one out.
 */
function ask(fields: Record<string, unknown>, on: TestServer = s, as = me.token) {
  return on.post(
    '/mail/calculate-goods-price',
    {
      sender_id: 杭州西湖,
      sender_name: '张三',
      sender_mobile: '13800138000',
      sender_detail: '文三路1号',
      receiver_id: 杭州上城,
      receiver_name: '李四',
      receiver_mobile: '13900139000',
      receiver_detail: '解放路2号',
      weight: 1,
      cargo: '普货',
      ...fields,
    },
    as,
  );
}

async function codes(fields: Record<string, unknown>): Promise<string[]> {
  const reply = await ask(fields);
  // Checked before the list is read, so a refusal shows up as a wrong code and not as an error on
  // null data.
  expect(reply.code).toBe(1);
  return reply.data.map((q: { company: { code: string } }) => q.company.code);
}

describe('seeded couriers', () => {
  it('quotes all seven couriers of the overview for a small parcel, with absolute logos', async () => {
    const reply = await ask({ weight: 1 });
    expect(reply.code).toBe(1);
    // Both sides are sorted because only the set of couriers matters here; the order has its own
    // group below.
    expect(reply.data.map((q: any) => q.company.code).sort()).toEqual(
      ['debangkuaidi', 'jd', 'jtexpress', 'shentong', 'yuantong', 'yunda', 'zhongtong'].sort(),
    );
    for (const q of reply.data) {
      expect(q.company.logo).toMatch(/^https?:\/\/.+\.png$/);
      expect(q).toMatchObject({ price: expect.any(Number), first_price: expect.stringMatching(/^\d+\.\d\d$/) });
    }
  });
});

describe('pricing from the rate card', () => {
  beforeEach(() => useCouriers([{ code: 'alpha', recommend: '10' }]));

  it.each(ZONES)('prices the %s zone from that zone of the card', async (zone) => {
    const [from, to] = ROUTE_OF_ZONE[zone];
    const reply = await ask({ sender_id: from, receiver_id: to, weight: 3 });
    const [first, over] = CARD[zone];
    // At 3 kg the price is the first kilogram plus two further ones: national gives 900 + 2 × 400
    // = 1700 fen, so price is the number 17 while first_price is the text '9.00'.
    expect(reply.data[0]).toMatchObject({
      first_price: (first / 100).toFixed(2),
      over_price: (over / 100).toFixed(2),
      price: (first + 2 * over) / 100,
    });
  });

  it.each([
    [0.1, 1],
    [1, 1],
    [1.01, 2],
    [2, 2],
    [2.5, 3],
    [29.2, 30],
  ])('charges %s kg as %s whole kilograms', async (weight, charged) => {
    const reply = await ask({ weight });
    // Part kilograms round up, and anything below 1 kg is charged as one: 2.5 kg counts as 3,
    // giving 500 + 2 × 100 = 700 fen, or 7 yuan.
    expect(reply.data[0].price).toBe((500 + (charged - 1) * 100) / 100);
  });

  it('takes the weight as text as well', async () => {
    const reply = await ask({ weight: '2.5' });
    expect(reply.data[0].price).toBe(7);
  });

  it('gives SVIP and balance prices below the price, and never below zero', async () => {
    await useCouriers([
      { code: 'alpha', recommend: '10', vip: 80, wallet: 30 },
      { code: 'beta', recommend: '5', first_offset: 100, vip: 100000, wallet: 0 },
    ]);
    // Each discount is taken from the full price on its own: alpha has 500 − 80 = 420 and 500 − 30
    // = 470 fen. Beta costs 600 fen, and its discount of 100000 stops at 0.
    const reply = await ask({ weight: 1 });
    expect(reply.data).toEqual([
      expect.objectContaining({ company: expect.objectContaining({ code: 'alpha' }), price: 5, vip_price: 4.2, wallet_price: 4.7 }),
      expect.objectContaining({ company: expect.objectContaining({ code: 'beta' }), price: 6, vip_price: 0, wallet_price: 6 }),
    ]);
  });
});

describe('weight ranges and heavy goods', () => {
  // Limits include the exact weight, so 10 kg still fits light and 30 kg still fits parcel. At 10
  // kg the prices are 1400, 1500 and 1700 fen for parcel, light and heavy, so price sets the
  // order, not recommendation.
  beforeEach(() =>
    useCouriers([
      { code: 'parcel', recommend: '10' },
      { code: 'heavy', recommend: '5', first_offset: 300, max_kg: 1000, heavy: true },
      { code: 'light', recommend: '1', first_offset: 100, max_kg: 10 },
    ]),
  );

  it.each([
    [10, ['parcel', 'light', 'heavy']],
    [10.5, ['parcel', 'heavy']],
    [30, ['parcel', 'heavy']],
    [30.1, ['heavy']],
    [1000, ['heavy']],
  ])('%s kg is quoted by %j', async (weight, expected) => {
    expect(await codes({ weight })).toEqual(expected);
  });
});

describe('order of the quotes', () => {
  it('puts the cheapest first, equal prices by recommendation, a company in outage last', async () => {
    await useCouriers([
      { code: 'dear', recommend: '99', first_offset: 200 },
      { code: 'cheap-low', recommend: '10' },
      { code: 'cheap-high', recommend: '80' },
      { code: 'cheapest', recommend: '1', first_offset: -100 },
    ]);
    // At 1 kg the prices are 400, 500, 500 and 700 fen. The two equal ones are split by recommend,
    // 80 before 10, while the 99 of dear doesn't lift it above a lower price.
    expect(await codes({})).toEqual(['cheapest', 'cheap-high', 'cheap-low', 'dear']);

    // An outage outweighs price: the 400 fen company moves to the end, but it stays in the list
    // with its flag set.
    await setOutage(s.conn.db, 'cheapest', true);
    const reply = await ask({});
    expect(reply.data.map((q: any) => [q.company.code, q.company.outage_status])).toEqual([
      ['cheap-high', false],
      ['cheap-low', false],
      ['dear', false],
      ['cheapest', true],
    ]);
  });
});

describe('refusals', () => {
  // A well-formed id that matches no region gets its own message; a missing id, one that isn't a
  // number, or a province or city gets the same request to choose an address.
  it.each([
    ['no sender region', { sender_id: undefined }, '请选择寄件地址'],
    ['an empty receiver region', { receiver_id: '' }, '请选择收件地址'],
    ['a sender region that does not exist', { sender_id: 999999 }, '寄件地区有误，请重新选择寄件地址'],
    ['a receiver region that does not exist', { receiver_id: 123 }, '收件地区有误，请重新选择收件地址'],
    ['a region id that is not a number', { sender_id: 'abc' }, '请选择寄件地址'],
    // A route end is a district; a province or city is asked for again as the page would.
    ['a province as the sender region', { sender_id: 440000 }, '请选择寄件地址'],
    ['a city as the sender region', { sender_id: 440100 }, '请选择寄件地址'],
    ['a municipality as the receiver region', { receiver_id: 110000 }, '请选择收件地址'],
    ['a city as the receiver region', { receiver_id: '330100' }, '请选择收件地址'],
    ['no weight', { weight: undefined }, '请填写物品重量'],
    ['weight 0', { weight: 0 }, '请填写物品重量'],
    ['a negative weight', { weight: -3 }, '请填写物品重量'],
    ['more than 1000 kg', { weight: 1000.5 }, '物品重量不能超过1000kg'],
    ['no goods kind', { cargo: '' }, '请选择物品类型'],
  ])('%s', async (_case, fields, msg) => {
    expect(await ask(fields)).toEqual({ code: 0, msg, data: null });
  });

  it('asks for a session', async () => {
    // Posts directly because ask can't send a call without a session: passing undefined for its
    // token would bring back the default one.
    const reply = await s.post('/mail/calculate-goods-price', { sender_id: 杭州西湖, receiver_id: 杭州上城, weight: 1, cargo: '普货' });
    expect(reply.code).toBe(600);
  });

  it('answers an empty list when no company carries the goods', async () => {
    await useCouriers([{ code: 'parcel', recommend: '1' }]);
    // 31 kg is within the general 1000 kg limit but above this company's 30, so the call succeeds
    // with nothing to offer.
    expect(await ask({ weight: 31 })).toMatchObject({ code: 1, data: [] });
  });
});

describe('order pricing', () => {
  it('prices one company exactly as its quote, and refuses what the quote would not offer', async () => {
    await useCouriers([{ code: 'alpha', recommend: '1' }]);
    const route = { senderId: 杭州西湖, receiverId: 北京东城, weight: 2.2 };
    const [quoted] = (await ask({ sender_id: route.senderId, receiver_id: route.receiverId, weight: route.weight })).data;
    // 2.2 kg is charged as 3, so the national price is 900 + 2 × 400 = 1700 fen, against 17 yuan
    // in the quote. Math.round removes the floating-point error that multiplying yuan by 100 can
    // leave.
    const priced = await priceCompany(s.conn.db, route, quoted.company.id, s.settings.assetBaseUrl);
    expect(priced).toMatchObject({ zone: 'national', amounts: { charged_kg: 3, price_fen: Math.round(quoted.price * 100) } });
    expect(priced.amounts.vip_fen).toBe(Math.round(quoted.vip_price * 100));
    expect(priced.amounts.wallet_fen).toBe(Math.round(quoted.wallet_price * 100));

    // Where the quote list simply leaves a company out, priceCompany rejects. With a single
    // company in the table, its id plus 100 matches none.
    await expect(priceCompany(s.conn.db, { ...route, weight: 31 }, quoted.company.id, '')).rejects.toThrow('不承运');
    await expect(priceCompany(s.conn.db, route, quoted.company.id + 100, '')).rejects.toThrow('快递公司不存在');
  });
});

describe('operator rate cards', () => {
  it('a changed zone price is quoted at once, and the listing shows it', async () => {
    await useCouriers([{ code: 'alpha', recommend: '1' }]);
    expect(await setZoneRate(s.conn.db, 'alpha', 'same_city', 720, 130)).toBe(true);
    const reply = await ask({ weight: 2 });
    // The new same-city price at 2 kg is 720 + 130 = 850 fen, or 8.5 yuan.
    expect(reply.data[0]).toMatchObject({ price: 8.5, first_price: '7.20', over_price: '1.30' });
    expect(await listRateCards(s.conn.db, 'alpha')).toContainEqual(expect.objectContaining({ zone: 'same_city', first_fen: 720, over_fen: 130 }));
    // An unknown company is reported through the return value false, not through an exception.
    expect(await setZoneRate(s.conn.db, 'nobody', 'same_city', 1, 1)).toBe(false);
    expect(await setOutage(s.conn.db, 'nobody', true)).toBe(false);
  });

  it('is quoted at once as another server process or an operator changed it, the same quote asked before', async () => {
    await withTwoInstances(async (quoting, operator) => {
      const { token: member } = await quoting.newMember();
      // Asks the identical question each time, so an answer kept by the quoting process would
      // show. It yields undefined when the company is missing from the list.
      const quoteOf = async (code: string) =>
        ((await ask({ weight: 2 }, quoting, member)).data as { company: { code: string; title: string; outage_status: boolean }; first_price: string }[]).find(
          (q) => q.company.code === code,
        );
      // This first call gives the quoting process a chance to keep old data before the other one
      // changes it.
      expect(await quoteOf('yunda')).toMatchObject({ company: { outage_status: false } });

      await setZoneRate(operator.conn.db, 'yunda', 'same_city', 720, 130);
      expect(await quoteOf('yunda')).toMatchObject({ first_price: '7.20' });
      await setOutage(operator.conn.db, 'yunda', true);
      expect(await quoteOf('yunda')).toMatchObject({ company: { outage_status: true } });
      await operator.conn.db.updateTable('courier_companies').set({ title: '韵达（改）' }).where('code', '=', 'yunda').execute();
      expect(await quoteOf('yunda')).toMatchObject({ company: { title: '韵达（改）' } });
      // Not awaited: this is an unexecuted query that the delete below embeds as a subselect.
      const yunda = operator.conn.db.selectFrom('courier_companies').select('id').where('code', '=', 'yunda');
      await operator.conn.db.deleteFrom('rate_cards').where('company_id', 'in', yunda).where('zone', '=', 'same_city').execute();
      // The default route is same-city, so losing that one card removes the company from the
      // answer altogether.
      expect(await quoteOf('yunda')).toBeUndefined();
    });
  });

  it('a company without a price for the route\'s zone is not quoted on that route', async () => {
    await useCouriers([{ code: 'alpha', recommend: '1' }, { code: 'beta', recommend: '1' }]);
    const beta = s.conn.db.selectFrom('courier_companies').select('id').where('code', '=', 'beta');
    await s.conn.db.deleteFrom('rate_cards').where('zone', '=', 'remote').where('company_id', 'in', beta).execute();
    const [from, to] = ROUTE_OF_ZONE.remote;
    expect(await codes({ sender_id: from, receiver_id: to })).toEqual(['alpha']);
    // Beta still has its other zones and returns on the same-city route. Price and recommendation
    // are equal there, and alpha is expected first.
    expect(await codes({})).toEqual(['alpha', 'beta']);
  });
});
