import type { Insertable } from 'kysely';
import type { Database, Queryable } from '../db/database';
import { prepared } from '../db/prepared';
import type { CustomerTable } from '../db/schema';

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
/**
 * Customers remembered as asked for once (a number each), so that their second request is kept.
 * A few times the kept ones: a customer asked for again only past that many others would find
 * their reply pushed out by then, so keeping it gains nothing. Fifty thousand among 100k customers
 * kept every other request for a hit in fifty, and the collector moved them all.
 */
const SEEN_CUSTOMERS = 8_000;

export function customersRepository(db: Database) {
  // The password's hash is unique: one indexed lookup finds the credential, then its customer's row,
  // whose profile comes with it (a second read of the row cost every customer action a tenth).
  const signIn = prepared<CustomerProfile & { id: number }, { id: number; hash: string }>(db, (p) =>
    db
      .selectFrom('credential as k')
      .innerJoin('customer as c', 'c.id', 'k.customer_id')
      .select([
        'c.id',
        'c.full_name',
        'c.name_en',
        'c.id_number',
        'c.email',
        'c.wallet_halalas',
        'c.support_unseen',
        'c.sap_kunnr',
        'c.state_version',
        'c.mobile',
        'c.gender',
        'c.marital_status',
        'c.other_mobile',
        'c.lang',
      ])
      .where('k.hash', '=', p<string>('hash'))
      .where('k.customer_id', '=', p<number>('id')),
  );

  const kept = new Map<number, { version: number; values: Map<string, unknown> }>();
  /** Customers asked for lately, by the state_version they had: their next request is kept. */
  const seen = new Map<number, number>();
  // The order they were first seen in, oldest forgotten first. A Map's oldest key, asked of it after
  // many deletions at its front, is found by walking the deleted entries: 2-3 % of a built start-up.
  const seenOrder = new Float64Array(SEEN_CUSTOMERS);
  let seenNext = 0;
  const remember = (customerId: number, version: number) => {
    if (!seen.has(customerId)) {
      if (seen.size >= SEEN_CUSTOMERS) seen.delete(seenOrder[seenNext]);
      seenOrder[seenNext] = customerId;
      seenNext = (seenNext + 1) % SEEN_CUSTOMERS;
    }
    seen.set(customerId, version);
  };

  /**
   * What `build` makes of one customer's rows, kept from the second time it is
   * asked for at the same state_version until their state_version
   * moves (any write to their row or notifications, by anyone) or, when it also
   * depends on other data, until that data's `generation` moves.
   */
  function keptFor<T>(customerId: number, version: number, key: string, build: () => T, generation = 0): T {
    let entry = kept.get(customerId);
    if (entry && entry.version !== version) entry = undefined;
    if (!entry && seen.get(customerId) !== version) {
      // Asked once: built, not kept. Keeping every reply asked once pushed out those asked again and
      // left the collector a kept reply per request to move, which showed as a fivefold p99.
      const value = build();
      remember(customerId, version);
      return value;
    }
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
    const values = entry.values;
    values.set(key, { generation, value });
    // A build that failed is not kept: the next request builds again.
    if (value instanceof Promise) {
      value.catch(() => {
        if ((values.get(key) as { value: unknown } | undefined)?.value === value) values.delete(key);
      });
    }
    return value;
  }

  return {
    /** The customer that `id` and the password whose hash is `hash` name, with their profile. */
    async signIn(id: number, hash: string): Promise<{ id: number; profile: CustomerProfile } | undefined> {
      const row = await signIn.get({ id, hash });
      if (!row) return undefined;
      const { id: customerId, ...profile } = row;
      return { id: customerId, profile };
    },
    /** Drops what is kept of a customer who is gone. */
    forget: (id: number) => void kept.delete(id),
    kept: <T>(
      customer: { customerId: number; profile: { state_version: number } },
      key: string,
      build: () => T,
      generation = 0,
    ) => keptFor(customer.customerId, customer.profile.state_version, key, build, generation),
  };
}

// Statements of registration, sign-in and profile changes: each takes the
// database or the caller's transaction.

/** The customer of a mobile number: what sign-in needs to know of them. */
export async function customerByMobile(db: Queryable, mobile: string) {
  return db
    .selectFrom('customer')
    .select(['id', 'in_app', 'blocked', 'id_number'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

/** A customer's mobile number; undefined when they are gone. */
export async function mobileOf(db: Queryable, id: number): Promise<string | undefined> {
  return (await db.selectFrom('customer').select('mobile').where('id', '=', id).executeTakeFirst())?.mobile;
}

/** Stores a new customer; their id. */
export async function addCustomerRow(db: Queryable, values: Insertable<CustomerTable>): Promise<number> {
  const row = await db.insertInto('customer').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Removes the customer's row; their own rows go with it (cascades). */
export async function deleteCustomerRow(db: Queryable, id: number): Promise<void> {
  await db.deleteFrom('customer').where('id', '=', id).execute();
}

/** The columns of the profile that a customer changes themselves. */
export type ProfileColumn =
  'full_name' | 'name_en' | 'id_number' | 'other_mobile' | 'email' | 'gender' | 'marital_status' | 'mobile';

export async function setProfileColumn(db: Queryable, id: number, column: ProfileColumn, value: string) {
  await db
    .updateTable('customer')
    .set({ [column]: value })
    .where('id', '=', id)
    .execute();
}

/** Makes a customer known to the company only a customer of the app. */
export async function setInApp(db: Queryable, id: number): Promise<void> {
  await db.updateTable('customer').set({ in_app: 1 }).where('id', '=', id).execute();
}

/** Stores a new credential's hash and keeps only the customer's newest `keep`. */
export async function addCredential(db: Queryable, customerId: number, hash: string, now: number, keep: number) {
  await db.insertInto('credential').values({ customer_id: customerId, hash, created_at: now }).execute();
  const kept = db
    .selectFrom('credential')
    .select('id')
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(keep);
  await db.deleteFrom('credential').where('customer_id', '=', customerId).where('id', 'not in', kept).execute();
}

/** Whether a country's alpha-3 code is one of the registration's list. */
export async function countryExists(db: Queryable, alpha3: string): Promise<boolean> {
  return (
    (await db.selectFrom('country').select('alpha3').where('alpha3', '=', alpha3).executeTakeFirst()) !== undefined
  );
}

/** The countries of the registration's nationality choice in their order, then by name in `lang`. */
export async function countries(db: Queryable, lang: 'ar' | 'en') {
  return db
    .selectFrom('country')
    .select(['alpha3', 'name_ar', 'name_en'])
    .orderBy('sort_order')
    .orderBy(lang === 'en' ? 'name_en' : 'name_ar')
    .execute();
}
