import { ROUTE_END_MISSING, type CourierCompany, type ExpressQuote } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { markedCache } from '../../db/marked-cache.js';
import type { DB } from '../../db/schema.js';
import {
  placeOf,
  priceAtWeight,
  priceFor,
  quote,
  routePrices as pricesOf,
  unavailableCompanies,
  zoneBetween,
  type CompanyPrice,
  type CompanyRates,
  type Place,
  type UnavailableCompany,
  type PriceBreakdown,
  type Zone,
  type ZoneRate,
} from '../../domain/pricing/index.js';
import { isDistrict } from '../../domain/regions.js';
import { BusinessError } from '../../http/errors.js';
import { activeCompanies, companiesWithZoneRate, companyById, courierRevision } from './quotes.queries.js';

/** What a price depends on: the two region ids and the weight in kilograms. */
export interface Route {
  senderId: number;
  receiverId: number;
  weight: number;
}

/** A route end is a district of the tree; a province or city is not chosen yet, as the page would say. */
function routeEnd(id: number, missing: string, unknown: string): Place {
  const place = placeOf(id);
  if (!place) throw new BusinessError(unknown);
  if (!isDistrict(id)) throw new BusinessError(missing);
  return place;
}

/** The sender's district; anything else is refused as the send form words it. */
export const senderEnd = (id: number) => routeEnd(id, ROUTE_END_MISSING.sender, '寄件地区有误，请重新选择寄件地址');

function routeZoneOrRefuse(route: Route): Zone {
  const from = senderEnd(route.senderId);
  const to = routeEnd(route.receiverId, ROUTE_END_MISSING.receiver, '收件地区有误，请重新选择收件地址');
  return zoneBetween(from, to);
}

const absolute = (path: string, base: string) => (/^https?:\/\//.test(path) ? path : `${base}${path}`);

type CompanyColumns = Omit<CourierCompany, 'outage_status'> & { outage_status: number };

/** A company's row as quotes show it. */
const companyRecord = (row: CompanyColumns, assetBaseUrl: string): CourierCompany => ({
  id: row.id,
  code: row.code,
  title: row.title,
  logo: absolute(row.logo, assetBaseUrl),
  describtion: row.describtion,
  plat: row.plat,
  recommend: row.recommend,
  outage_status: row.outage_status === 1,
});

/** Active companies with their card for the route's zone; only that zone is read, so only it is loaded. */
async function readCompanyRates(db: Kysely<DB>, zone: Zone, assetBaseUrl: string): Promise<CompanyRates[]> {
  const rows = await companiesWithZoneRate(db, zone);
  return rows.map((row) => ({
    company: companyRecord(row, assetBaseUrl),
    card: {
      min_kg: row.min_kg,
      max_kg: row.max_kg,
      heavy: row.heavy === 1,
      vip_discount_fen: row.vip_discount_fen,
      wallet_discount_fen: row.wallet_discount_fen,
      zones: { [zone]: { first_fen: row.first_fen, over_fen: row.over_fen } } as Record<Zone, ZoneRate>,
    },
  }));
}

interface KeptRates {
  revision: number;
  byZone: Map<string, readonly CompanyRates[]>;
  /** The quotes of a zone at a weight, what the send form asks for again and again; frozen, as all that is kept. */
  quotes: Map<string, ExpressQuote[]>;
}

/** Per database: the rates read at the courier revision they were read at. */
const keptRates = new WeakMap<Kysely<DB>, KeptRates>();
const QUOTES_KEPT = 5000;

/** The courier revision read while nothing in the database changed since. */
const keptRevision = markedCache<'revision', number>(1);

async function currentRevision(db: Kysely<DB>): Promise<number> {
  const kept = keptRevision.current(db);
  const known = kept?.get('revision');
  if (known !== undefined) return known;
  const revision = await courierRevision(db);
  kept?.set('revision', revision);
  return revision;
}

/**
 * What is kept of the rates as the database holds them now: kept in memory while the courier
 * revision stays the same; any change to companies or cards, from any process, moves it on. The
 * revision is read first, so what is kept is never older than the revision it is kept under.
 */
async function keptNow(db: Kysely<DB>): Promise<KeptRates> {
  const revision = await currentRevision(db);
  let kept = keptRates.get(db);
  if (!kept || kept.revision !== revision) {
    kept = { revision, byZone: new Map(), quotes: new Map() };
    keptRates.set(db, kept);
  }
  return kept;
}

async function companyRates(db: Kysely<DB>, kept: KeptRates, zone: Zone, assetBaseUrl: string): Promise<readonly CompanyRates[]> {
  const key = `${zone} ${assetBaseUrl}`;
  let rates = kept.byZone.get(key);
  if (!rates) {
    rates = deepFreeze(await readCompanyRates(db, zone, assetBaseUrl));
    kept.byZone.set(key, rates);
  }
  return rates;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** What the companies' rates for the route's zone give for the route, by `price`: quotes, or prices in fen. */
async function onRoute<T>(db: Kysely<DB>, route: Route, assetBaseUrl: string, price: (rates: readonly CompanyRates[], zone: Zone, weight: number) => T): Promise<T> {
  const zone = routeZoneOrRefuse(route);
  return price(await companyRates(db, await keptNow(db), zone, assetBaseUrl), zone, route.weight);
}

/** Every company that serves the route and the weight, in quote order; kept with the rates they come from. */
export async function quoteRoute(db: Kysely<DB>, route: Route, assetBaseUrl: string): Promise<ExpressQuote[]> {
  const zone = routeZoneOrRefuse(route);
  const kept = await keptNow(db);
  const key = `${zone} ${route.weight} ${assetBaseUrl}`;
  let quotes = kept.quotes.get(key);
  if (!quotes) {
    quotes = deepFreeze(quote(await companyRates(db, kept, zone, assetBaseUrl), zone, route.weight));
    if (kept.quotes.size >= QUOTES_KEPT) kept.quotes.clear();
    kept.quotes.set(key, quotes);
  }
  return quotes;
}

/** The active companies that cannot take the parcel on the route now, each with why. */
export async function unavailableOnRoute(db: Kysely<DB>, route: Route, assetBaseUrl: string): Promise<UnavailableCompany[]> {
  const zone = routeZoneOrRefuse(route);
  const [rates, companies] = await Promise.all([companyRates(db, await keptNow(db), zone, assetBaseUrl), activeCompanies(db)]);
  return unavailableCompanies(
    companies.map((row) => companyRecord(row, assetBaseUrl)),
    rates,
    zone,
    route.weight,
  );
}

/** Every company that takes the route and the weight with its price in fen, by the rule single orders are priced by. */
export const routePrices = (db: Kysely<DB>, route: Route, assetBaseUrl: string): Promise<CompanyPrice[]> => onRoute(db, route, assetBaseUrl, pricesOf);

const ratesOf = (db: Kysely<DB>, route: Route, companyId: number, assetBaseUrl: string) =>
  onRoute(db, route, assetBaseUrl, (all, zone) => {
    const rates = all.find((r) => r.company.id === companyId);
    if (!rates) throw new BusinessError('快递公司不存在');
    return { zone, rates };
  });

/** What the company's card asks for the route at a weighed weight, within the card's limits or beyond them. */
export async function weighedPrice(db: Kysely<DB>, route: Route, companyId: number, assetBaseUrl: string): Promise<PriceBreakdown> {
  const { zone, rates } = await ratesOf(db, route, companyId, assetBaseUrl);
  return priceAtWeight(rates.card, zone, route.weight);
}

/**
 * One company's price for an order, from the same rate card and rule as the
 * quotes; whatever price the app shows is never taken from the app.
 */
export async function priceCompany(db: Kysely<DB>, route: Route, companyId: number, assetBaseUrl: string): Promise<CompanyPrice & { zone: Zone }> {
  const { zone, rates } = await ratesOf(db, route, companyId, assetBaseUrl);
  const amounts = priceFor(rates.card, zone, route.weight);
  if (!amounts) throw new BusinessError('该快递公司不承运此重量的物品，请更换快递公司');
  return { company: rates.company, zone, amounts };
}

/** The company an order was placed with, as its pages and its moves name it. */
export const companyOf = (db: Kysely<DB>, id: number) => companyById(db, id);
