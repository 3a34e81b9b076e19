export { ZONES, isZone, placeOf, routeZone, zoneBetween, type Place, type Zone } from './zones.js';
export {
  HEAVY_FROM_KG,
  HEAVY_MAX_KG,
  chargedWeight,
  isHeavyGoods,
  priceAtWeight,
  priceFor,
  type PriceBreakdown,
  type RateCard,
  type ZoneRate,
} from './rate-card.js';
export { quote, quoteOrder, routePrices, unavailableCompanies, type CompanyPrice, type CompanyRates, type UnavailableCompany } from './quote.js';
export { batchQuotes, type CompanyAmounts } from './batch-quote.js';
export { COURIER_SEEDS, type CourierSeed } from './courier-seeds.js';
