import type { Generated } from 'kysely';

export interface CustomerTable {
  id: Generated<number>;
  mobile: string;
  full_name: string;
  /** scrypt hash of the password the server issued; never the password itself. */
  password_hash: string;
  lang: string;
  created_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface DB {
  customer: CustomerTable;
  meta: MetaTable;
}
