import type { Generated } from 'kysely';

export interface CourierCompaniesTable {
  id: Generated<number>;
  code: string;
  title: string;
  /** A path under the asset base URL, or an absolute address. */
  logo: string;
  describtion: Generated<string>;
  plat: Generated<string>;
  recommend: Generated<string>;
  outage_status: Generated<number>;
  min_kg: Generated<number>;
  max_kg: number;
  heavy: Generated<number>;
  vip_discount_fen: Generated<number>;
  wallet_discount_fen: Generated<number>;
  active: Generated<number>;
}

export interface RateCardsTable {
  id: Generated<number>;
  company_id: number;
  /** One of the pricing zones: same_city, same_province, neighbour, national, remote. */
  zone: string;
  first_fen: number;
  over_fen: number;
  updated_at: string;
}

/** One row: moved on by trigger at every change to courier_companies or rate_cards. */
export interface CourierRevisionTable {
  id: number;
  revision: number;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface QuotesTables {
  courier_companies: CourierCompaniesTable;
  rate_cards: RateCardsTable;
  courier_revision: CourierRevisionTable;
}
