import type { Generated } from 'kysely';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: string;
  /** scrypt$N$r$p$salt$hash, salt and hash in base64url. */
  password_hash: string;
  disabled_at: string | null;
  created_at: string;
}

export interface OperatorSessionsTable {
  /** sha256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  operator_id: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

/** Written once per operator action; the database refuses to change or delete a row. */
export interface OpsAuditTable {
  id: Generated<number>;
  operator: string;
  action: string;
  record: string;
  before: string;
  after: string;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface OpsTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  ops_audit: OpsAuditTable;
}
