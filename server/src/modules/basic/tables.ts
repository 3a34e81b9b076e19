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

/** A question of the help centre and its answer, which an operator keeps. */
export interface HelpEntriesTable {
  id: Generated<number>;
  title: string;
  description: string;
  /** Lower first; equal ones in the order they were added. */
  sort: Generated<number>;
  /** 0 once an operator removed it; kept, so the seed never brings it back. */
  active: Generated<number>;
  updated_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface BasicTables {
  notices: NoticesTable;
  banners: BannersTable;
  addresses: AddressesTable;
  goods_kinds: GoodsKindsTable;
  pre_order_notices: PreOrderNoticesTable;
  message_templates: MessageTemplatesTable;
  help_entries: HelpEntriesTable;
}
