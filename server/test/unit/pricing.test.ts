import { describe, expect, it } from 'vitest';
import {
  COURIER_SEEDS,
  ZONES,
  chargedWeight,
  priceAtWeight,
  priceFor,
  quote,
  routeZone,
  type CompanyRates,
  type RateCard,
  type Zone,
} from '../../src/domain/pricing/index.js';
import {
  上海黄浦,
  乌鲁木齐天山,
  乌鲁木齐沙依巴克,
  仙桃,
  北京东城,
  北京延庆,
  呼和浩特新城,
  喀什,
  宁波海曙,
  广州天河,
  成都锦江,
  拉萨城关,
  杭州上城,
  杭州市,
  杭州西湖,
  浙江省,
  海口秀英,
  潜江,
  重庆万州,
  重庆城口,
} from '../fixtures/districts.js';

describe('routeZone', () => {
  it.each<[string, number, number, Zone]>([
    ['districts of one city', 杭州西湖, 杭州上城, 'same_city'],
    ['a city id and one of its districts', 杭州市, 杭州西湖, 'same_city'],
    ['the whole of a municipality', 北京东城, 北京延庆, 'same_city'],
    ['重庆 counties grouped apart from its districts', 重庆万州, 重庆城口, 'same_city'],
    ['two cities of one province', 杭州西湖, 宁波海曙, 'same_province'],
    ['a province id and a district in it', 浙江省, 杭州西湖, 'same_province'],
    ['county-level cities directly under the province', 仙桃, 潜江, 'same_province'],
    ['neighbouring provinces', 杭州西湖, 上海黄浦, 'neighbour'],
    ['广东 and 海南 across the strait', 广州天河, 海口秀英, 'neighbour'],
    ['across the country', 杭州西湖, 北京东城, 'national'],
    ['to a remote region', 北京东城, 乌鲁木齐天山, 'remote'],
    ['from a remote region', 乌鲁木齐天山, 北京东城, 'remote'],
    ['remote even when the provinces border', 成都锦江, 拉萨城关, 'remote'],
    ['内蒙古 counts as remote', 呼和浩特新城, 北京东城, 'remote'],
    ['within one remote city', 乌鲁木齐天山, 乌鲁木齐沙依巴克, 'same_city'],
    ['within one remote province', 乌鲁木齐天山, 喀什, 'same_province'],
  ])('%s', (_case, from, to, zone) => {
    expect(routeZone(from, to)).toBe(zone);
  });

  // An id that is not a known region must give null rather than fall through to the national zone
  // and be priced.
  it.each([
    ['an unknown sender', 999999, 杭州西湖],
    ['an unknown receiver', 杭州西湖, 0],
  ])('gives no zone for %s', (_case, from, to) => {
    expect(routeZone(from, to)).toBeNull();
  });
});

describe('chargedWeight', () => {
  // The last row guards against floating point: 0.1 * 30 is 3.0000000000000004, which plain
  // rounding up would charge as 4 kg. A real excess such as 1.01 must still become 2.
  it.each([
    [0.1, 1],
    [1, 1],
    [1.01, 2],
    [2.5, 3],
    [30, 30],
    [0.1 * 30, 3],
  ])('%s kg is charged as %s kg', (weight, kg) => {
    expect(chargedWeight(weight)).toBe(kg);
  });
});

/**
 * Each zone costs 100 fen more for the first kilogram and 10 more for each further one than the
 * zone before it in ZONES, so same_city is 841 and 155, national 1141 and 185. An override
 * replaces a whole field, so a changed zones object must again hold every zone.
 */
const card = (over: Partial<RateCard> = {}): RateCard => ({
  zones: Object.fromEntries(ZONES.map((z, i) => [z, { first_fen: 841 + i * 100, over_fen: 155 + i * 10 }])) as RateCard['zones'],
  min_kg: 0,
  max_kg: 30,
  heavy: false,
  vip_discount_fen: 100,
  wallet_discount_fen: 41,
  ...over,
});

const offer = (id: number, recommend: string, rates: RateCard): CompanyRates => ({
  company: {
    id,
    code: `c${id}`,
    title: `快递${id}`,
    logo: `/express/c${id}.png`,
    describtion: '',
    plat: '',
    recommend,
    outage_status: false,
  },
  card: rates,
});

const seeds: CompanyRates[] = COURIER_SEEDS.map((seed, i) => ({ company: { id: i + 1, ...seed.company }, card: seed.card }));
const codesFor = (zone: Zone, weight: number) => quote(seeds, zone, weight).map((q) => q.company.code);

describe('weight ranges and heavy goods', () => {
  // Up to 30 kg all seven seeds quote, above that only two, up to and including 1000. Zero,
  // negative and NaN weights get no offer instead of an error.
  it.each<[number, string[]]>([
    [30, ['shentong', 'yuantong', 'yunda', 'jtexpress', 'zhongtong', 'debangkuaidi', 'jd']],
    [30.5, ['debangkuaidi', 'jd']],
    [1000, ['debangkuaidi', 'jd']],
    [1001, []],
    [0, []],
    [-1, []],
    [Number.NaN, []],
  ])('%s kg is quoted by %j', (weight, codes) => {
    // Both sides are sorted because only the set of couriers matters here. The expected list is
    // copied first, as sort would otherwise reorder the table row itself.
    expect(codesFor('national', weight).sort()).toEqual([...codes].sort());
  });

  it('keeps a heavy weight away from a card with a high limit but no heavy service', () => {
    // A high max_kg is not enough: at 31 kg the card must also be marked heavy.
    expect(priceFor(card({ max_kg: 100 }), 'national', 31)).toBeNull();
  });

  it('respects a minimum weight', () => {
    // The limit is compared with the real weight and includes its end: 4.9 kg is refused although
    // it would be charged as 5.
    expect(priceFor(card({ min_kg: 5 }), 'national', 4.9)).toBeNull();
    expect(priceFor(card({ min_kg: 5 }), 'national', 5)).not.toBeNull();
  });

  it('prices a weighed parcel beyond the card’s limits by the same rule as one within them', () => {
    const c = card();
    expect(priceAtWeight(c, 'national', 20)).toEqual(priceFor(c, 'national', 20));
    // 45 charged kilograms: the first and 44 more, on a card that quotes only up to 30.
    expect(priceAtWeight(c, 'national', 44.2)).toMatchObject({ charged_kg: 45, price_fen: 1141 + 44 * 185, vip_fen: 1141 + 44 * 185 - 100 });
  });
});

describe('quote', () => {
  it('prices the first and every further kilogram of the zone, in yuan and texts', () => {
    // 1.2 kg is charged as 2, so 841 + 155 = 996 fen; the discounts of 100 and 41 then give 8.96
    // and 9.55.
    const [q] = quote([offer(1, '0', card())], 'same_city', 1.2);
    expect(q).toMatchObject({ price: 9.96, vip_price: 8.96, wallet_price: 9.55, first_price: '8.41', over_price: '1.55' });
    // Two further kilograms at the remote rates: 1241 + 2 * 195 = 1631 fen.
    const [remote] = quote([offer(1, '0', card())], 'remote', 3);
    expect(remote).toMatchObject({ price: 16.31, first_price: '12.41', over_price: '1.95' });
  });

  it('orders by price, then by the higher recommendation as a number', () => {
    const national = (first_fen: number) => card({ zones: { ...card().zones, national: { first_fen, over_fen: 100 } } });
    // At 1 kg offer 4 costs 500 fen, offers 1 and 2 both 1141 and offer 3 1200. The tie goes to
    // "10" over "9", which a comparison as text would reverse, and the 99 of offer 3 cannot make
    // up for its higher price.
    const list = quote([offer(1, '9', card()), offer(2, '10', card()), offer(3, '99', national(1200)), offer(4, '1', national(500))], 'national', 1);
    expect(list.map((q) => q.company.id)).toEqual([4, 2, 1, 3]);
  });

  it('puts the seeded couriers in the order and at the lowest prices of the overview', () => {
    // Four couriers share the price of 5.5, so their order among themselves rests on the recommend
    // values of the seeds.
    expect(quote(seeds, 'same_city', 1).map((q) => [q.company.code, q.price])).toEqual([
      ['shentong', 5.5],
      ['yuantong', 5.5],
      ['yunda', 5.5],
      ['jtexpress', 5.5],
      ['zhongtong', 6.8],
      ['debangkuaidi', 8.1],
      ['jd', 8.5],
    ]);
  });

  it.each(COURIER_SEEDS.map((s) => [s.company.code, s.card] as const))('has no zone cheaper than same city for %s', (_code, rates) => {
    const sameCity = rates.zones.same_city;
    for (const zone of ZONES) {
      expect(rates.zones[zone].first_fen).toBeGreaterThanOrEqual(sameCity.first_fen);
      expect(rates.zones[zone].over_fen).toBeGreaterThanOrEqual(sameCity.over_fen);
    }
  });
});

describe('SVIP and balance prices', () => {
  // Both discounts are taken from the full price of 841 and held between zero and that price: a
  // negative one counts as none, and 842 gives 0 rather than -1.
  it.each<[string, Partial<RateCard>, number, number]>([
    ['discounts below the price', { vip_discount_fen: 100, wallet_discount_fen: 41 }, 741, 800],
    ['no discount', { vip_discount_fen: 0, wallet_discount_fen: 0 }, 841, 841],
    ['a negative discount from a typo', { vip_discount_fen: -200, wallet_discount_fen: -1 }, 841, 841],
    ['a discount larger than the price', { vip_discount_fen: 5000, wallet_discount_fen: 842 }, 0, 0],
  ])('never go above the price with %s', (_case, discounts, vip, wallet) => {
    const amounts = priceFor(card(discounts), 'same_city', 1);
    expect(amounts).toMatchObject({ price_fen: 841, vip_fen: vip, wallet_fen: wallet });
  });
});
