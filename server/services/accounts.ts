import type { Transaction } from 'kysely';
import type { Settings } from '../../settings';
import { hashCode, hashToken, newCode, newPassword, verifyToken } from '../auth';
import type { Database } from '../db/database';
import type { DB } from '../db/schema';
import type { SmsSender } from './sms';

export const CODE_LIFE_MS = 5 * 60_000;
export const CODE_TRIES = 3;
export const HOUR_MS = 60 * 60_000;
export const SENDS_PER_NUMBER = 5;
export const SENDS_PER_CLIENT = 20;
/** How long after its code a sign-in may still be finished (identity number, details). */
export const VERIFIED_FOR_MS = 10 * 60_000;
export const ID_TRIES = 3;
/** Wrong codes a number may take in a day; past them it is locked until the first is a day old. */
export const WRONG_CODES_PER_DAY = 10;
export const DAY_MS = 24 * HOUR_MS;
/** Phones a customer may be signed in on at once; the oldest sign-in goes first. */
export const CREDENTIALS_KEPT = 5;

/** A Saudi mobile number as customers write it: 05 and eight digits. */
export const SAUDI_MOBILE = /^05\d{8}$/;

type Db = Database | Transaction<DB>;
export type Refusal = { ok: false; code: string };

const SMS_TEXT = {
  ar: (code: string) => `رمز التحقق: ${code}`,
  en: (code: string) => `Your verification code: ${code}`,
};

/** The wrong codes `mobile` took in the day before `now`. */
async function wrongCodes(db: Db, mobile: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('wrong_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Sends a new code to `mobile` and returns the temporary password that names
 * this attempt; `smsnotsent` when the SMS gateway does not take it (or there
 * is none). Refused (`tryagin`) past the sends allowed per number and per
 * client address in the last hour. Within them, a number that is to get no
 * code (`withhold`, or locked after its wrong codes) is refused with that
 * code, and its ask counts like a send, so the limits do not tell it apart.
 */
export async function sendCode(
  db: Database,
  sms: SmsSender,
  a: {
    purpose: 'signin' | 'mobile';
    mobile: string;
    customerId: number | null;
    client: string;
    now: number;
    lang: 'ar' | 'en';
    withhold?: string;
    /** Where a failed send is told; never handed the code. */
    log: (line: string) => void;
  },
): Promise<{ ok: true; tempPass: string } | Refusal> {
  const tempPass = newPassword();
  const code = newCode();
  const since = a.now - HOUR_MS;
  const asked = await db.transaction().execute(async (trx) => {
    const count = async (column: 'mobile' | 'client', value: string) =>
      Number(
        (
          await trx
            .selectFrom('code_attempt')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', value)
            .where('created_at', '>', since)
            .executeTakeFirstOrThrow()
        ).n,
      );
    if ((await count('mobile', a.mobile)) >= SENDS_PER_NUMBER) return undefined;
    if ((await count('client', a.client)) >= SENDS_PER_CLIENT) return undefined;
    const withheld =
      a.withhold ?? ((await wrongCodes(trx, a.mobile, a.now)) >= WRONG_CODES_PER_DAY ? 'toomanywrongcodes' : undefined);
    const row = await trx
      .insertInto('code_attempt')
      .values({
        purpose: a.purpose,
        mobile: a.mobile,
        customer_id: a.customerId,
        client: a.client,
        temp_hash: hashToken(tempPass),
        code_hash: hashCode(tempPass, code),
        created_at: a.now,
        expires_at: a.now + CODE_LIFE_MS,
        verified_at: null,
        used: withheld === undefined ? 0 : 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, withheld };
  });
  if (asked === undefined) return { ok: false, code: 'tryagin' };
  if (asked.withheld !== undefined) return { ok: false, code: asked.withheld };
  try {
    await sms.send(a.mobile, SMS_TEXT[a.lang](code));
  } catch (e) {
    // An unsent code counts against no limit; the customer is told that no code can come now.
    await db.deleteFrom('code_attempt').where('id', '=', asked.id).execute();
    a.log(`sms: the code of attempt ${asked.id} was not sent: ${(e as Error).message}`);
    return { ok: false, code: 'smsnotsent' };
  }
  return { ok: true, tempPass };
}

export interface Attempt {
  id: number;
  mobile: string;
  customer_id: number | null;
}

/**
 * Checks a code against the attempt its temporary password names: once, within
 * its life, at most `CODE_TRIES` wrong tries, and no code at all while its
 * number has taken `WRONG_CODES_PER_DAY` wrong ones in a day (4 digits fall to
 * guessing over days otherwise). A mobile change's attempt answers only to the
 * customer who asked for it.
 */
export async function verifyCode(
  db: Database,
  a: {
    purpose: 'signin' | 'mobile';
    tempPass: string;
    code: string;
    customerId: number | null;
    now: number;
    log: (line: string) => void;
  },
): Promise<{ ok: true; attempt: Attempt } | Refusal> {
  if (a.tempPass === '' || a.tempPass.length > 200) return { ok: false, code: 'timeoutcode' };
  let lockedBy: number | undefined;
  const checked = await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('code_attempt')
      .select(['id', 'mobile', 'customer_id', 'code_hash', 'expires_at', 'tries', 'verified_at', 'used'])
      .where('temp_hash', '=', hashToken(a.tempPass))
      .where('purpose', '=', a.purpose)
      .executeTakeFirst();
    if (!row || row.customer_id !== a.customerId) return { ok: false, code: 'wrongcode' } as const;
    const wrong = await wrongCodes(trx, row.mobile, a.now);
    if (wrong >= WRONG_CODES_PER_DAY) return { ok: false, code: 'toomanywrongcodes' } as const;
    if (row.used !== 0 || row.verified_at !== null || a.now > row.expires_at || row.tries >= CODE_TRIES) {
      return { ok: false, code: 'timeoutcode' } as const;
    }
    if (!/^\d{4}$/.test(a.code) || !verifyToken(`${a.tempPass}:${a.code}`, row.code_hash)) {
      await trx
        .updateTable('code_attempt')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', row.id)
        .execute();
      // Rows a day old count no more: they go, so the table holds only the last day.
      await trx
        .deleteFrom('wrong_code')
        .where('at', '<=', a.now - DAY_MS)
        .execute();
      await trx.insertInto('wrong_code').values({ mobile: row.mobile, at: a.now }).execute();
      if (wrong + 1 < WRONG_CODES_PER_DAY) return { ok: false, code: 'wrongcode' } as const;
      lockedBy = row.id;
      return { ok: false, code: 'toomanywrongcodes' } as const;
    }
    await trx.updateTable('code_attempt').set({ verified_at: a.now }).where('id', '=', row.id).execute();
    return { ok: true, attempt: { id: row.id, mobile: row.mobile, customer_id: row.customer_id } } as const;
  });
  // Neither the number nor a code: the attempt's id leads customer service to it.
  if (lockedBy !== undefined) {
    a.log(`codes: attempt ${lockedBy} locked its number: ${WRONG_CODES_PER_DAY} wrong codes in 24 hours`);
  }
  return checked;
}

export async function markUsed(db: Db, attemptId: number): Promise<void> {
  await db.updateTable('code_attempt').set({ used: 1 }).where('id', '=', attemptId).execute();
}

/** A new password for one more phone; only the newest `CREDENTIALS_KEPT` stay valid. */
export async function issueCredential(db: Db, customerId: number, now: number): Promise<string> {
  const password = newPassword();
  await db
    .insertInto('credential')
    .values({ customer_id: customerId, hash: hashToken(password), created_at: now })
    .execute();
  const keep = db
    .selectFrom('credential')
    .select('id')
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(CREDENTIALS_KEPT);
  await db.deleteFrom('credential').where('customer_id', '=', customerId).where('id', 'not in', keep).execute();
  return password;
}

/** The store-review customer, made when the review settings are set and it is not there. */
export async function ensureReviewCustomer(db: Db, settings: Settings): Promise<number | undefined> {
  if (settings.reviewMobile === '') return undefined;
  const found = await db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', settings.reviewMobile)
    .executeTakeFirst();
  if (found) return found.id;
  const row = await db
    .insertInto('customer')
    .values({
      mobile: settings.reviewMobile,
      full_name: 'حساب المراجعة',
      name_en: 'Store Review',
      lang: 'en',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Removes the customer, their rows (cascades) and every credential and code of their number. */
export async function deleteCustomer(db: Database, customerId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('customer').select('mobile').where('id', '=', customerId).executeTakeFirst();
    if (!c) return;
    await trx.deleteFrom('code_attempt').where('mobile', '=', c.mobile).execute();
    await trx.deleteFrom('customer').where('id', '=', customerId).execute();
  });
}
