/*
 * Holds the starting price cards of the couriers as plain data, with small helpers that fill in
 * what the entries share. Each entry joins a company record, still without an id, to a card whose
 * weight limits are spread in from one of two presets. Amounts are integer fen, the unit
 * `priceAtWeight` calculates in, and zone prices are matched to zone names by position alone.
 */
import type { CourierCompany } from '@velmora/contract';
import { HEAVY_FROM_KG, HEAVY_MAX_KG, type RateCard, type ZoneRate } from './rate-card.js';
import { ZONES, type Zone } from './zones.js';

export interface CourierSeed {
  company: Omit<CourierCompany, 'id'>;
  card: RateCard;
}

/**
 * The fixed length makes the compiler reject a missing or extra zone price, but not two swapped
 * ones.
 */
type PerZone = readonly [number, number, number, number, number];

/** Fen per zone in `ZONES` order: same city, same province, neighbour, national, remote. */
function zoneRates(first: PerZone, over: PerZone): Record<Zone, ZoneRate> {
  // Position `i` ties a price to its zone, so reordering `ZONES` would move prices without a type
  // error. With 800 and 300 in third place, 3 kg to a neighbour province costs 800 + 2 * 300 =
  // 1400 fen.
  const entries = ZONES.map((zone, i) => [zone, { first_fen: first[i], over_fen: over[i] }]);
  return Object.fromEntries(entries) as Record<Zone, ZoneRate>;
}

/**
 * The upper limit is inclusive: `servesWeight` refuses only weights above it.
 */
const parcel = { min_kg: 0, max_kg: HEAVY_FROM_KG, heavy: false };
/**
 * Starts at 0 as well, so these couriers also quote for light parcels.
 */
const heavy = { min_kg: 0, max_kg: HEAVY_MAX_KG, heavy: true };

function company(code: string, title: string, describtion: string, recommend: string): Omit<CourierCompany, 'id'> {
  return { code, title, logo: `/express/${code}.png`, describtion, plat: 'direct', recommend, outage_status: false };
}

/**
 * The seven couriers a fresh deployment starts with. Same-city first kilogram is each
 * card's cheapest price and matches the "元起" prices the app's courier overview shows.
 */
export const COURIER_SEEDS: readonly CourierSeed[] = [
  {
    company: company('shentong', '申通快递', '上门取件,售后保障', '100'),
    card: {
      ...parcel,
      zones: zoneRates([550, 600, 800, 1000, 1800], [100, 150, 300, 500, 1200]),
      vip_discount_fen: 50,
      wallet_discount_fen: 30,
    },
  },
  {
    company: company('yuantong', '圆通速递', '上门取件,准时揽收', '90'),
    card: {
      ...parcel,
      zones: zoneRates([550, 620, 820, 1000, 1800], [100, 150, 300, 500, 1200]),
      vip_discount_fen: 50,
      wallet_discount_fen: 30,
    },
  },
  {
    company: company('yunda', '韵达快递', '上门取件,价格实惠', '80'),
    card: {
      ...parcel,
      zones: zoneRates([550, 600, 800, 1050, 1900], [100, 150, 300, 550, 1300]),
      vip_discount_fen: 50,
      wallet_discount_fen: 30,
    },
  },
  {
    company: company('jtexpress', '极兔速递', '上门取件,新客优惠', '70'),
    card: {
      ...parcel,
      zones: zoneRates([550, 580, 780, 980, 1700], [100, 150, 280, 480, 1100]),
      vip_discount_fen: 50,
      wallet_discount_fen: 30,
    },
  },
  {
    company: company('zhongtong', '中通快递', '上门取件,售后保障', '60'),
    card: {
      ...parcel,
      zones: zoneRates([680, 750, 900, 1100, 2000], [150, 200, 350, 600, 1300]),
      vip_discount_fen: 60,
      wallet_discount_fen: 40,
    },
  },
  {
    company: company('debangkuaidi', '德邦快递', '大件优选,送货上楼', '50'),
    card: {
      ...heavy,
      zones: zoneRates([810, 900, 1100, 1400, 2500], [200, 250, 400, 700, 1500]),
      vip_discount_fen: 80,
      wallet_discount_fen: 50,
    },
  },
  {
    company: company('jd', '京东快递', '次日达,品质保障', '40'),
    card: {
      ...heavy,
      zones: zoneRates([850, 950, 1200, 1500, 2600], [200, 300, 450, 800, 1600]),
      vip_discount_fen: 80,
      wallet_discount_fen: 50,
    },
  },
];
