import type { Database } from '../db/database';
import { prepared } from '../db/prepared';

/** What the server tells a signed-in customer about their own account. */
export interface CustomerProfile {
  full_name: string;
  name_en: string;
  id_number: string;
  email: string;
  wallet_halalas: number;
  support_unseen: number;
  /** The back office's customer number; '' = none yet. */
  sap_kunnr: string;
  /** Moves on every write to the customer's row or notifications (triggers). */
  state_version: number;
}

/** Customers whose built replies are kept; the oldest used goes first. */
const KEPT_CUSTOMERS = 10_000;

export function customersRepository(db: Database) {
  // The credential check reads the profile in the same row, so that no action
  // needs a second lookup of the customer it was called for.
  const signIn = prepared<CustomerProfile & { id: number; password_hash: string }, { id: number }>(db, (p) =>
    db
      .selectFrom('customer')
      .select([
        'id',
        'password_hash',
        'full_name',
        'name_en',
        'id_number',
        'email',
        'wallet_halalas',
        'support_unseen',
        'sap_kunnr',
        'state_version',
      ])
      .where('id', '=', p<number>('id')),
  );

  const kept = new Map<number, { version: number; values: Map<string, unknown> }>();

  return {
    /** A customer's stored password hash and profile: one primary-key lookup. */
    signIn: (id: number) => signIn.get({ id }),
    /**
     * What `build` makes of one customer's rows, kept until their state_version
     * moves (any write to their row or notifications, by anyone).
     */
    kept<T>(customer: { customerId: number; profile: { state_version: number } }, key: string, build: () => T): T {
      const version = customer.profile.state_version;
      let entry = kept.get(customer.customerId);
      if (entry && entry.version !== version) entry = undefined;
      if (entry) {
        // Used again: to the back of the eviction order.
        kept.delete(customer.customerId);
      } else {
        entry = { version, values: new Map() };
        if (kept.size >= KEPT_CUSTOMERS) kept.delete(kept.keys().next().value as number);
      }
      kept.set(customer.customerId, entry);
      if (entry.values.has(key)) return entry.values.get(key) as T;
      const value = build();
      entry.values.set(key, value);
      return value;
    },
  };
}

export type CustomersRepository = ReturnType<typeof customersRepository>;
