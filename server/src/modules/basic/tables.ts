import type { Generated } from 'kysely';

export interface NoticesTable {
  id: Generated<number>;
  text: string;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  file_path: string;
  path: Generated<string>;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface AddressesTable {
  id: Generated<number>;
  member_id: number;
  real_name: string;
  mobile: string;
  domain_id: number;
  detail_address: string;
  is_default: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface GoodsKindsTable {
  id: Generated<number>;
  title: string;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface PreOrderNoticesTable {
  id: Generated<number>;
  title: string;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface MessageTemplatesTable {
  id: Generated<number>;
  template_id: string;
  sort: Generated<number>;
  active: Generated<number>;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface BasicTables {
  notices: NoticesTable;
  banners: BannersTable;
  addresses: AddressesTable;
  goods_kinds: GoodsKindsTable;
  pre_order_notices: PreOrderNoticesTable;
  message_templates: MessageTemplatesTable;
}
