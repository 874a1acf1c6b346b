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
  mobile: string;
  gender: string;
  marital_status: string;
  other_mobile: string;
  /** The language the customer registered in ('ar' or 'en'). */
  lang: string;
}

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
        'c.mobile',
        'c.gender',
        'c.marital_status',
        'c.other_mobile',
        'c.lang',
      ])
      .where('k.hash', '=', p<string>('hash'))
      .where('k.customer_id', '=', p<number>('id')),
  );

  return {
    /** The customer that `id` and the password whose hash is `hash` name, with their profile. */
    async signIn(id: number, hash: string): Promise<{ id: number; profile: CustomerProfile } | undefined> {
      const row = await signIn.get({ id, hash });
      if (!row) return undefined;
      const { id: customerId, ...profile } = row;
      return { id: customerId, profile };
    },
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
