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
  mobile: string;
  gender: string;
  marital_status: string;
  other_mobile: string;
  /** The language the customer registered in ('ar' or 'en'). */
  lang: string;
}

/** Customers whose built replies are kept (a few KB each); the oldest used goes first. */
const KEPT_CUSTOMERS = 2_000;

export function customersRepository(db: Database) {
  // The password's hash is unique: one indexed lookup finds the credential, then its customer's row.
  const signIn = prepared<{ id: number; state_version: number }, { id: number; hash: string }>(db, (p) =>
    db
      .selectFrom('credential as k')
      .innerJoin('customer as c', 'c.id', 'k.customer_id')
      .select(['c.id', 'c.state_version'])
      .where('k.hash', '=', p<string>('hash'))
      .where('k.customer_id', '=', p<number>('id')),
  );
  const profile = prepared<CustomerProfile, { id: number }>(db, (p) =>
    db
      .selectFrom('customer')
      .select([
        'full_name',
        'name_en',
        'id_number',
        'email',
        'wallet_halalas',
        'support_unseen',
        'sap_kunnr',
        'state_version',
        'mobile',
        'gender',
        'marital_status',
        'other_mobile',
        'lang',
      ])
      .where('id', '=', p<number>('id')),
  );

  const kept = new Map<number, { version: number; values: Map<string, unknown> }>();

  /**
   * What `build` makes of one customer's rows, kept until their state_version
   * moves (any write to their row or notifications, by anyone) or, when it also
   * depends on other data, until that data's `generation` moves.
   */
  function keptFor<T>(customerId: number, version: number, key: string, build: () => T, generation = 0): T {
    let entry = kept.get(customerId);
    if (entry && entry.version !== version) entry = undefined;
    if (entry) {
      // Used again: to the back of the eviction order.
      kept.delete(customerId);
    } else {
      entry = { version, values: new Map() };
      if (kept.size >= KEPT_CUSTOMERS) kept.delete(kept.keys().next().value as number);
    }
    kept.set(customerId, entry);
    const held = entry.values.get(key) as { generation: number; value: T } | undefined;
    if (held?.generation === generation) return held.value;
    const value = build();
    entry.values.set(key, { generation, value });
    return value;
  }

  return {
    /** The customer that `id` and the password whose hash is `hash` name, with their state version. */
    signIn: (id: number, hash: string) => signIn.get({ id, hash }),
    /** Drops what is kept of a customer who is gone. */
    forget: (id: number) => void kept.delete(id),
    /** The customer's profile as of `version`, read again only when the version moved; undefined when gone. */
    profile: (id: number, version: number) => keptFor(id, version, 'profile', () => profile.get({ id })),
    kept: <T>(
      customer: { customerId: number; profile: { state_version: number } },
      key: string,
      build: () => T,
      generation = 0,
    ) => keptFor(customer.customerId, customer.profile.state_version, key, build, generation),
  };
}

export type CustomersRepository = ReturnType<typeof customersRepository>;
