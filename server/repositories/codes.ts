import type { Insertable } from 'kysely';
import type { Queryable } from '../db/database';
import type { CodeAttemptTable } from '../db/schema';

// The SMS codes asked for (`code_attempt`, named by the hash of their temporary
// password) and the wrong codes a number took (`wrong_code`). Times are ms since
// the epoch. Every statement takes the database or the caller's transaction.

type Purpose = CodeAttemptTable['purpose'];

/** The codes asked for since `since` by a number or from a client address. */
export async function attemptsSince(db: Queryable, by: 'mobile' | 'client', value: string, since: number) {
  const row = await db
    .selectFrom('code_attempt')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(by, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The wrong codes `mobile` took after `since`. */
export async function wrongCodesSince(db: Queryable, mobile: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('wrong_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A wrong code `mobile` took at `at`; rows from `before` or earlier go, so the table holds only those still counted. */
export async function addWrongCode(db: Queryable, mobile: string, at: number, before: number): Promise<void> {
  await db.deleteFrom('wrong_code').where('at', '<=', before).execute();
  await db.insertInto('wrong_code').values({ mobile, at }).execute();
}

/** Stores a code asked for; its id. */
export async function addAttempt(db: Queryable, values: Insertable<CodeAttemptTable>): Promise<number> {
  const row = await db.insertInto('code_attempt').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteAttempt(db: Queryable, id: number): Promise<void> {
  await db.deleteFrom('code_attempt').where('id', '=', id).execute();
}

/** Every code asked for a number. */
export async function deleteAttemptsOf(db: Queryable, mobile: string): Promise<void> {
  await db.deleteFrom('code_attempt').where('mobile', '=', mobile).execute();
}

/** The attempt that a temporary password's hash names, for a purpose. */
export async function attemptByTempHash(db: Queryable, tempHash: string, purpose: Purpose) {
  return db
    .selectFrom('code_attempt')
    .select(['id', 'mobile', 'customer_id', 'code_hash', 'expires_at', 'tries', 'verified_at', 'used'])
    .where('temp_hash', '=', tempHash)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
}

/** One more wrong try of an attempt's code. */
export async function addWrongTry(db: Queryable, id: number): Promise<void> {
  await db
    .updateTable('code_attempt')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function markVerified(db: Queryable, id: number, at: number): Promise<void> {
  await db.updateTable('code_attempt').set({ verified_at: at }).where('id', '=', id).execute();
}

export async function markUsed(db: Queryable, id: number): Promise<void> {
  await db.updateTable('code_attempt').set({ used: 1 }).where('id', '=', id).execute();
}

/** Binds the identity step to an attempt: the hash of the value that alone reaches it. */
export async function bindIdentityStep(db: Queryable, id: number, idHash: string): Promise<void> {
  await db.updateTable('code_attempt').set({ id_hash: idHash }).where('id', '=', id).execute();
}

/** The unused sign-in attempt whose code was checked at `since` or later, by the identity step's hash. */
export async function verifiedByIdHash(db: Queryable, idHash: string, since: number) {
  return db
    .selectFrom('code_attempt')
    .select(['id', 'id_tries', 'mobile'])
    .where('id_hash', '=', idHash)
    .where('purpose', '=', 'signin')
    .where('used', '=', 0)
    .where('verified_at', '>=', since)
    .executeTakeFirst();
}

/** The unused sign-in attempt whose code was checked at `since` or later, by its temporary password's hash. */
export async function verifiedByTempHash(db: Queryable, tempHash: string, since: number) {
  return db
    .selectFrom('code_attempt')
    .select(['id', 'mobile'])
    .where('temp_hash', '=', tempHash)
    .where('purpose', '=', 'signin')
    .where('used', '=', 0)
    .where('verified_at', '>=', since)
    .executeTakeFirst();
}

/** The identity numbers tried for an attempt, and whether it is spent. */
export async function setIdTries(db: Queryable, id: number, tries: number, used: boolean): Promise<void> {
  await db
    .updateTable('code_attempt')
    .set({ id_tries: tries, used: used ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}
