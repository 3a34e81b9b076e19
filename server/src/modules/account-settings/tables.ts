import type { Generated } from 'kysely';

export interface PhoneChangeGrantsTable {
  id: Generated<number>;
  member_id: number;
  /** The number the member proved to hold; a grant counts only while it is still the member's. */
  phone: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface AccountSettingsTables {
  phone_change_grants: PhoneChangeGrantsTable;
}
