import { PROFILE_TYPIT, profileCheck } from '../../protocol/profile';
import type { Settings } from '../../settings';
import { hashCode, hashToken, newCode, newPassword, sameText, verifyToken } from '../auth';
import { type Database, type Queryable, transact } from '../db/database';
import {
  addAttempt,
  addWrongCode,
  addWrongTry,
  attemptByTempHash,
  attemptsSince,
  bindIdentityStep,
  deleteAttempt,
  deleteAttemptsOf,
  markUsed,
  markVerified,
  setIdTries,
  verifiedByIdHash,
  verifiedByTempHash,
  wrongCodesSince,
} from '../repositories/codes';
import {
  addCredential,
  addCustomerRow,
  countryExists,
  customerByMobile,
  deleteCustomerRow,
  mobileOf,
  type ProfileColumn,
  setInApp,
  setProfileColumn,
} from '../repositories/customers';
import { type Checked, type Refusal, refused } from './checked';
import type { SmsSender } from './sms';

const CODE_LIFE_MS = 5 * 60_000;
const CODE_TRIES = 3;
const HOUR_MS = 60 * 60_000;
const SENDS_PER_NUMBER = 5;
const SENDS_PER_CLIENT = 20;
/** How long after its code a sign-in may still be finished (identity number, details). */
const VERIFIED_FOR_MS = 10 * 60_000;
const ID_TRIES = 3;
/** Wrong codes a number may take in a day; past them it is locked until the first is a day old. */
const WRONG_CODES_PER_DAY = 10;
export const DAY_MS = 24 * HOUR_MS;
/** Phones a customer may be signed in on at once; the oldest sign-in goes first. */
const CREDENTIALS_KEPT = 5;

/** A Saudi mobile number as customers write it: 05 and eight digits. */
const SAUDI_MOBILE = /^05\d{8}$/;

const SMS_TEXT = {
  ar: (code: string) => `رمز التحقق: ${code}`,
  en: (code: string) => `Your verification code: ${code}`,
};

/** The wrong codes `mobile` took in the day before `now`. */
const wrongCodes = (db: Queryable, mobile: string, now: number) => wrongCodesSince(db, mobile, now - DAY_MS);

/**
 * Sends a new code to `mobile` and returns the temporary password that names
 * this attempt; `smsnotsent` when the SMS gateway does not take it (or there
 * is none). Refused (`tryagin`) past the sends allowed per number and per
 * client address in the last hour. Within them, a number that is to get no
 * code (`withhold`, or locked after its wrong codes) is refused with that
 * code, and its ask counts like a send, so the limits do not tell it apart.
 */
async function sendCode(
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
  const asked = await transact(db, async (trx) => {
    if ((await attemptsSince(trx, 'mobile', a.mobile, since)) >= SENDS_PER_NUMBER) return undefined;
    if ((await attemptsSince(trx, 'client', a.client, since)) >= SENDS_PER_CLIENT) return undefined;
    const withheld =
      a.withhold ?? ((await wrongCodes(trx, a.mobile, a.now)) >= WRONG_CODES_PER_DAY ? 'toomanywrongcodes' : undefined);
    const id = await addAttempt(trx, {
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
    });
    return { id, withheld };
  });
  if (asked === undefined) return { ok: false, code: 'tryagin' };
  if (asked.withheld !== undefined) return { ok: false, code: asked.withheld };
  try {
    await sms.send(a.mobile, SMS_TEXT[a.lang](code));
  } catch (e) {
    // An unsent code counts against no limit; the customer is told that no code can come now.
    await deleteAttempt(db, asked.id);
    a.log(`sms: the code of attempt ${asked.id} was not sent: ${(e as Error).message}`);
    return { ok: false, code: 'smsnotsent' };
  }
  return { ok: true, tempPass };
}

interface Attempt {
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
async function verifyCode(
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
  const checked = await transact(db, async (trx) => {
    const row = await attemptByTempHash(trx, hashToken(a.tempPass), a.purpose);
    if (!row || row.customer_id !== a.customerId) return { ok: false, code: 'wrongcode' } as const;
    const wrong = await wrongCodes(trx, row.mobile, a.now);
    if (wrong >= WRONG_CODES_PER_DAY) return { ok: false, code: 'toomanywrongcodes' } as const;
    if (row.used !== 0 || row.verified_at !== null || a.now > row.expires_at || row.tries >= CODE_TRIES) {
      return { ok: false, code: 'timeoutcode' } as const;
    }
    if (!/^\d{4}$/.test(a.code) || !verifyToken(`${a.tempPass}:${a.code}`, row.code_hash)) {
      await addWrongTry(trx, row.id);
      // Rows a day old count no more: they go, so the table holds only the last day.
      await addWrongCode(trx, row.mobile, a.now, a.now - DAY_MS);
      if (wrong + 1 < WRONG_CODES_PER_DAY) return { ok: false, code: 'wrongcode' } as const;
      lockedBy = row.id;
      return { ok: false, code: 'toomanywrongcodes' } as const;
    }
    await markVerified(trx, row.id, a.now);
    return { ok: true, attempt: { id: row.id, mobile: row.mobile, customer_id: row.customer_id } } as const;
  });
  // Neither the number nor a code: the attempt's id leads customer service to it.
  if (lockedBy !== undefined) {
    a.log(`codes: attempt ${lockedBy} locked its number: ${WRONG_CODES_PER_DAY} wrong codes in 24 hours`);
  }
  return checked;
}

/** A new password for one more phone; only the newest `CREDENTIALS_KEPT` stay valid. */
async function issueCredential(db: Queryable, customerId: number, now: number): Promise<string> {
  const password = newPassword();
  await addCredential(db, customerId, hashToken(password), now, CREDENTIALS_KEPT);
  return password;
}

/** The store-review customer, made when the review settings are set and it is not there. */
export async function ensureReviewCustomer(db: Queryable, settings: Settings): Promise<number | undefined> {
  if (settings.reviewMobile === '') return undefined;
  const found = await customerByMobile(db, settings.reviewMobile);
  if (found) return found.id;
  return addCustomerRow(db, {
    mobile: settings.reviewMobile,
    full_name: 'حساب المراجعة',
    name_en: 'Store Review',
    lang: 'en',
    created_at: new Date().toISOString(),
  });
}

/** Removes the customer, their rows (cascades) and every credential and code of their number. */
export async function deleteCustomer(db: Database, customerId: number): Promise<void> {
  await transact(db, async (trx) => {
    const mobile = await mobileOf(trx, customerId);
    if (mobile === undefined) return;
    await deleteAttemptsOf(trx, mobile);
    await deleteCustomerRow(trx, customerId);
  });
}

// ---------------------------------------------------------------------------
// Registration and sign-in: a code to the number, the code, then the identity
// number on the company's record or a new customer's details.

/** A customer signed in: their id and a new password for this phone. */
interface SignedIn {
  customerId: number;
  password: string;
}

/**
 * Sends a sign-in code to a typed number (`sendCode`). A blocked number gets
 * no code, but its asks count like any number's.
 */
export async function askSignInCode(
  db: Database,
  sms: SmsSender,
  a: { mobile: string; client: string; now: number; lang: 'ar' | 'en'; log: (line: string) => void },
): Promise<{ ok: true; tempPass: string } | Refusal> {
  if (!SAUDI_MOBILE.test(a.mobile)) return refused('wrongmobilenumber');
  const known = await customerByMobile(db, a.mobile);
  return sendCode(db, sms, {
    purpose: 'signin',
    mobile: a.mobile,
    customerId: null,
    client: a.client,
    now: a.now,
    lang: a.lang,
    withhold: known?.blocked ? 'mobulenotactev' : undefined,
    log: a.log,
  });
}

/** What a good sign-in code says of its number. */
type SignInCode =
  | { ok: true; done: 'newuser' }
  | ({ ok: true; done: 'akerdyuser' } & SignedIn)
  /** Known to the company only: `key` alone reaches the identity step of this attempt. */
  | { ok: true; done: 'entercardnum'; key: string };

/**
 * Checks a sign-in code (`verifyCode`) and tells who the number belongs to: no
 * record, a customer of the app (signed in), a blocked number, a company
 * record without an identity number, or one whose identity number is asked
 * next. The store-review account takes its own code and nothing else.
 */
export async function checkSignInCode(
  db: Database,
  settings: Settings,
  a: { tempPass: string; code: string; now: number; log: (line: string) => void },
): Promise<SignInCode | Refusal> {
  const { tempPass, code, now } = a;
  // The store-review account: only while its settings are set, only its customer.
  if (settings.reviewTempPassword !== '' && sameText(tempPass, settings.reviewTempPassword)) {
    if (!sameText(code, settings.reviewCode)) return refused('wrongcode');
    const id = await ensureReviewCustomer(db, settings);
    if (id === undefined) return refused('wrongcode');
    const password = await issueCredential(db, id, now);
    return { ok: true, done: 'akerdyuser', customerId: id, password };
  }

  const checked = await verifyCode(db, { purpose: 'signin', tempPass, code, customerId: null, now, log: a.log });
  if (!checked.ok) return checked;
  const { attempt } = checked;
  return transact(db, async (trx): Promise<SignInCode | Refusal> => {
    const c = await customerByMobile(trx, attempt.mobile);
    if (!c) return { ok: true, done: 'newuser' };
    if (c.blocked) {
      await markUsed(trx, attempt.id);
      return refused('mobulenotactev');
    }
    if (c.in_app) {
      await markUsed(trx, attempt.id);
      const password = await issueCredential(trx, c.id, now);
      return { ok: true, done: 'akerdyuser', customerId: c.id, password };
    }
    // Known to the company only: the identity number on its record confirms who it is.
    if (c.id_number === '') {
      await markUsed(trx, attempt.id);
      return refused('thisphonenumberrejsterdbeforcalserv');
    }
    // The identity step is bound to this attempt: the key is a value that only
    // the client who checked the code holds, and the app sends it back as it came.
    const key = newPassword();
    await bindIdentityStep(trx, attempt.id, hashToken(key));
    return { ok: true, done: 'entercardnum', key };
  });
}

/**
 * The identity step: the key of a checked attempt (within `VERIFIED_FOR_MS` of
 * its code) and the identity number on the company's record, `ID_TRIES` tries;
 * the right one makes them a customer of the app, signed in.
 */
export async function confirmIdNumber(
  db: Database,
  a: { key: string; idNumber: string; now: number },
): Promise<Checked<SignedIn>> {
  if (a.key === '') return refused('timeoutcode');
  return transact(db, async (trx): Promise<Checked<SignedIn>> => {
    const attempt = await verifiedByIdHash(trx, hashToken(a.key), a.now - VERIFIED_FOR_MS);
    if (!attempt) return refused('timeoutcode');
    const c = await customerByMobile(trx, attempt.mobile);
    if (!c || c.in_app || c.blocked || c.id_number === '') return refused('timeoutcode');
    if (!sameText(a.idNumber, c.id_number)) {
      const tries = attempt.id_tries + 1;
      await setIdTries(trx, attempt.id, tries, tries >= ID_TRIES);
      return refused('writIdfCrdgod');
    }
    await markUsed(trx, attempt.id);
    await setInApp(trx, c.id);
    const password = await issueCredential(trx, c.id, a.now);
    return { ok: true, value: { customerId: c.id, password } };
  });
}

/** A new customer's details as the registration's last step sends them. */
export interface Registration {
  tempPass: string;
  /** Trimmed. */
  name: string;
  gender: string;
  married: string;
  /** Alpha-3 code. */
  country: string;
  lang: 'ar' | 'en';
  now: number;
}

/** Registers a new customer within `VERIFIED_FOR_MS` of a good code for a number without a record, signed in. */
export async function register(db: Database, r: Registration): Promise<Checked<SignedIn>> {
  if (r.name === '') return refused('needfullname');
  if ((r.gender !== 'female' && r.gender !== 'male') || (r.married !== 'single' && r.married !== 'married')) {
    return refused('srytryagi');
  }
  const { gender, married } = r;
  if (r.tempPass === '') return refused('timeoutcode');
  return transact(db, async (trx): Promise<Checked<SignedIn>> => {
    const attempt = await verifiedByTempHash(trx, hashToken(r.tempPass), r.now - VERIFIED_FOR_MS);
    if (!attempt) return refused('timeoutcode');
    if (!(await countryExists(trx, r.country))) return refused('neednationalitycas');
    if (await customerByMobile(trx, attempt.mobile)) {
      await markUsed(trx, attempt.id);
      return refused('thisphonenumberrejsterdbeforcalserv');
    }
    // One name is typed: it stands for the English name too when written in Latin letters.
    const latin = /^[A-Za-z][A-Za-z .'-]*$/.test(r.name);
    const id = await addCustomerRow(trx, {
      mobile: attempt.mobile,
      full_name: r.name,
      name_en: latin ? r.name : '',
      gender,
      marital_status: married,
      nationality: r.country,
      lang: r.lang,
      created_at: new Date(r.now).toISOString(),
    });
    await markUsed(trx, attempt.id);
    const password = await issueCredential(trx, id, r.now);
    return { ok: true, value: { customerId: id, password } };
  });
}

// ---------------------------------------------------------------------------
// Changes of the customer's own profile.

/** The columns of the profile changes made by a typed value. */
const TEXT_COLUMNS: Readonly<Record<string, ProfileColumn>> = {
  changnam2: 'full_name',
  changnam: 'name_en',
  changntioiqmh: 'id_number',
  changothrmob: 'other_mobile',
  changemilez: 'email',
};

const CHOICES: Readonly<Record<string, { column: ProfileColumn; values: readonly string[] }>> = {
  changgender: { column: 'gender', values: ['female', 'male'] },
  changmarridsi: { column: 'marital_status', values: ['single', 'married'] },
};

/** One change of a customer's profile as its request names it. */
interface ProfileChange {
  customerId: number;
  /** Their mobile number now. */
  mobile: string;
  /** Which change. */
  act: string;
  /** The typed value, cleaned; a code for `changmobilnm2`. */
  value: string;
  /** The temporary password of a mobile change's code. */
  tempPass: string;
  client: string;
  now: number;
  lang: 'ar' | 'en';
  log: (line: string) => void;
}

/** What a change answers: a code sent to a new number (its temporary password), or the number now confirmed. */
type ProfileChanged = { tempPass?: string; newMobile?: string };

/** A new mobile number gets a code first; it is the customer's once that code is checked. */
async function askMobileCode(db: Database, sms: SmsSender, c: ProfileChange): Promise<Checked<ProfileChanged>> {
  const mobile = c.value;
  if (!SAUDI_MOBILE.test(mobile)) return refused('wrongmobilenumber');
  if (mobile === c.mobile) return refused('thissameyourmobile');
  if (await customerByMobile(db, mobile)) return refused('thismobilelrdirgstr');
  const sent = await sendCode(db, sms, {
    purpose: 'mobile',
    mobile,
    customerId: c.customerId,
    client: c.client,
    now: c.now,
    lang: c.lang,
    log: c.log,
  });
  return sent.ok ? { ok: true, value: { tempPass: sent.tempPass } } : sent;
}

async function confirmMobile(db: Database, c: ProfileChange): Promise<Checked<ProfileChanged>> {
  const checked = await verifyCode(db, {
    purpose: 'mobile',
    tempPass: c.tempPass,
    code: c.value,
    customerId: c.customerId,
    now: c.now,
    log: c.log,
  });
  if (!checked.ok) return checked;
  const mobile = checked.attempt.mobile;
  return transact(db, async (trx): Promise<Checked<ProfileChanged>> => {
    await markUsed(trx, checked.attempt.id);
    if (await customerByMobile(trx, mobile)) return refused('thismobilelrdirgstr');
    await setProfileColumn(trx, c.customerId, 'mobile', mobile);
    return { ok: true, value: { newMobile: mobile } };
  });
}

/** One change of the customer's own profile, checked again with the app's rules. */
export async function changeProfile(db: Database, sms: SmsSender, c: ProfileChange): Promise<Checked<ProfileChanged>> {
  const { act, value } = c;
  if (act === 'changmobilnm2') return confirmMobile(db, c);
  if (Object.hasOwn(CHOICES, act)) {
    const choice = CHOICES[act];
    if (!choice.values.includes(value)) return refused('srytryagi');
    await setProfileColumn(db, c.customerId, choice.column, value);
    return { ok: true, value: {} };
  }
  if (!Object.hasOwn(PROFILE_TYPIT, act)) return refused('srytryagi');
  const failed = profileCheck(act, PROFILE_TYPIT[act], value);
  if (failed !== '') return refused(failed);
  if (act === 'changmobilnm') return askMobileCode(db, sms, c);
  await setProfileColumn(db, c.customerId, TEXT_COLUMNS[act], value);
  return { ok: true, value: {} };
}
