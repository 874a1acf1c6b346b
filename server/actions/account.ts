import {
  chnginprofilz,
  countryslistzz,
  deletmyaccount,
  getprsondtlz,
  regenternumbercrd,
  regesterstep1,
  type regesterstep2,
  regesterstep3,
} from '../../protocol/account';
import type { Decoded } from '../../protocol/formcodec';
import { PROFILE_TYPIT, profileCheck } from '../../protocol/profile';
import { buildReply, type Json } from '../../protocol/replies';
import { hashToken, newPassword, sameText } from '../auth';
import {
  type CustomerContext,
  customerAction,
  type Fields,
  openAction,
  type Reply,
  refuse,
  text,
} from '../http/envelope';
import {
  deleteCustomer,
  ensureReviewCustomer,
  ID_TRIES,
  issueCredential,
  markUsed,
  SAUDI_MOBILE,
  sendCode,
  VERIFIED_FOR_MS,
  verifyCode,
} from '../services/accounts';

import { cleanText } from './common';

/** Longest text a profile field or a name may hold. */
const MAX_TEXT = 254;

const field = (fields: Fields, name: string, max = MAX_TEXT): string => {
  const v = text(fields, name) ?? '';
  return v.length > max ? '' : v;
};

/** Step 1: a code to the typed number. */
const step1 = openAction(async ({ db, fields, sms, ip, now, lang, log }) => {
  const mobile = field(fields, 'mobilnum', 20);
  if (!SAUDI_MOBILE.test(mobile)) return refuse('wrongmobilenumber');
  const known = await db.selectFrom('customer').select('blocked').where('mobile', '=', mobile).executeTakeFirst();
  // A blocked number gets no code, but its asks count like any number's.
  const sent = await sendCode(db, sms, {
    purpose: 'signin',
    mobile,
    customerId: null,
    client: ip,
    now: now(),
    lang,
    withhold: known?.blocked ? 'mobulenotactev' : undefined,
    log,
  });
  if (!sent.ok) return refuse(sent.code);
  return buildReply(regesterstep1, { done: 'yes', temp_pass: sent.tempPass }, {});
});

/** Step 2 answers with a code of its own, not "yes": the head as `regesterstep2` describes it. */
const step2Reply = (
  done: 'newuser' | 'akerdyuser' | 'entercardnum',
  values: { mymobulnum?: string; id_customr?: number; password?: string } = {},
): Reply => {
  const head: Record<(typeof regesterstep2.head)[number], Json> = {
    mymobulnum: '',
    id_customr: '',
    password: '',
    ...values,
  };
  return [{ done, ...head }];
};

/** Step 2: the code; the answer tells who the number belongs to. */
const step2 = openAction(async ({ db, settings, fields, now, log }) => {
  const tempPass = field(fields, 'temp_pass', 200);
  const code = field(fields, 'code', 20);
  const t = now();

  // The store-review account: only while its settings are set, only its customer.
  if (settings.reviewTempPassword !== '' && sameText(tempPass, settings.reviewTempPassword)) {
    if (!sameText(code, settings.reviewCode)) return refuse('wrongcode');
    const id = await ensureReviewCustomer(db, settings);
    if (id === undefined) return refuse('wrongcode');
    const password = await issueCredential(db, id, t);
    return step2Reply('akerdyuser', { id_customr: id, password });
  }

  const checked = await verifyCode(db, { purpose: 'signin', tempPass, code, customerId: null, now: t, log });
  if (!checked.ok) return refuse(checked.code);
  const { attempt } = checked;
  return db.transaction().execute(async (trx) => {
    const c = await trx
      .selectFrom('customer')
      .select(['id', 'in_app', 'blocked', 'id_number'])
      .where('mobile', '=', attempt.mobile)
      .executeTakeFirst();
    if (!c) return step2Reply('newuser');
    if (c.blocked) {
      await markUsed(trx, attempt.id);
      return refuse('mobulenotactev');
    }
    if (c.in_app) {
      await markUsed(trx, attempt.id);
      const password = await issueCredential(trx, c.id, t);
      return step2Reply('akerdyuser', { id_customr: c.id, password });
    }
    // Known to the company only: the identity number on its record confirms who it is.
    if (c.id_number === '') {
      await markUsed(trx, attempt.id);
      return refuse('thisphonenumberrejsterdbeforcalserv');
    }
    // The identity step is bound to this attempt: `mymobulnum` carries a value that only
    // the client who checked the code holds, and the app sends it back as it came.
    const key = newPassword();
    await trx
      .updateTable('code_attempt')
      .set({ id_hash: hashToken(key) })
      .where('id', '=', attempt.id)
      .execute();
    return step2Reply('entercardnum', { mymobulnum: key });
  });
});

/** A customer of the company confirms the identity number after the code. */
const idNumber = openAction(async ({ db, fields, now }) => {
  const key = field(fields, 'mymobulnum', 200);
  const given = field(fields, 'curdnum', 20);
  const t = now();
  if (key === '') return refuse('timeoutcode');
  return db.transaction().execute(async (trx) => {
    const attempt = await trx
      .selectFrom('code_attempt')
      .select(['id', 'id_tries', 'mobile'])
      .where('id_hash', '=', hashToken(key))
      .where('purpose', '=', 'signin')
      .where('used', '=', 0)
      .where('verified_at', '>=', t - VERIFIED_FOR_MS)
      .executeTakeFirst();
    if (!attempt) return refuse('timeoutcode');
    const c = await trx
      .selectFrom('customer')
      .select(['id', 'id_number', 'in_app', 'blocked'])
      .where('mobile', '=', attempt.mobile)
      .executeTakeFirst();
    if (!c || c.in_app || c.blocked || c.id_number === '') return refuse('timeoutcode');
    if (!sameText(given, c.id_number)) {
      await trx
        .updateTable('code_attempt')
        .set({ id_tries: attempt.id_tries + 1, used: attempt.id_tries + 1 >= ID_TRIES ? 1 : 0 })
        .where('id', '=', attempt.id)
        .execute();
      return refuse('writIdfCrdgod');
    }
    await markUsed(trx, attempt.id);
    await trx.updateTable('customer').set({ in_app: 1 }).where('id', '=', c.id).execute();
    const password = await issueCredential(trx, c.id, t);
    return buildReply(regenternumbercrd, { done: 'yes', id_customr: c.id, password }, {});
  });
});

const record = (v: Decoded | undefined): Record<string, Decoded> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};

/** Step 3: a new customer's details, after a verified code. */
const step3 = openAction(async ({ db, fields, now, lang }) => {
  const tempPass = field(fields, 'temp_pass', 200);
  const details = record(Object.hasOwn(fields, 'alldetls') ? fields.alldetls : undefined);
  const name = field(details, 'fullname').trim();
  const gender = field(details, 'gender');
  const married = field(details, 'marriedstatus');
  const country = field(details, 'NatioChoznRegstr', 3);
  const t = now();
  if (name === '') return refuse('needfullname');
  if ((gender !== 'female' && gender !== 'male') || (married !== 'single' && married !== 'married')) {
    return refuse('srytryagi');
  }
  if (tempPass === '') return refuse('timeoutcode');
  return db.transaction().execute(async (trx) => {
    const attempt = await trx
      .selectFrom('code_attempt')
      .select(['id', 'mobile'])
      .where('temp_hash', '=', hashToken(tempPass))
      .where('purpose', '=', 'signin')
      .where('used', '=', 0)
      .where('verified_at', '>=', t - VERIFIED_FOR_MS)
      .executeTakeFirst();
    if (!attempt) return refuse('timeoutcode');
    const known = await trx.selectFrom('country').select('alpha3').where('alpha3', '=', country).executeTakeFirst();
    if (!known) return refuse('neednationalitycas');
    const taken = await trx.selectFrom('customer').select('id').where('mobile', '=', attempt.mobile).executeTakeFirst();
    if (taken) {
      await markUsed(trx, attempt.id);
      return refuse('thisphonenumberrejsterdbeforcalserv');
    }
    // One name is typed: it stands for the English name too when written in Latin letters.
    const latin = /^[A-Za-z][A-Za-z .'-]*$/.test(name);
    const row = await trx
      .insertInto('customer')
      .values({
        mobile: attempt.mobile,
        full_name: name,
        name_en: latin ? name : '',
        gender,
        marital_status: married,
        nationality: country,
        lang,
        created_at: new Date(t).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await markUsed(trx, attempt.id);
    const password = await issueCredential(trx, row.id, t);
    return buildReply(regesterstep3, { done: 'yes', idcustomr: row.id, mypass: password }, {});
  });
});

/** The countries of the registration's nationality choice, Saudi Arabia first. */
const countries = openAction(async ({ db, lang }) => {
  const rows = await db
    .selectFrom('country')
    .select(['alpha3', 'name_ar', 'name_en'])
    .orderBy('sort_order')
    .orderBy(lang === 'en' ? 'name_en' : 'name_ar')
    .execute();
  return buildReply(
    countryslistzz,
    { done: 'yes' },
    { countries: rows.map((r) => ({ name: lang === 'en' ? r.name_en : r.name_ar, alpha3: r.alpha3 })) },
  );
});

/** Deletes the caller's account: their rows and every phone's sign-in. */
const deleteAccount = customerAction(async ({ db, repos, customer }) => {
  await deleteCustomer(db, customer.customerId);
  repos.customers.forget(customer.customerId);
  return buildReply(deletmyaccount, { done: 'yes' }, {});
});

/** The customer's own profile, as the Profile tab shows it. */
const profile = customerAction(({ customer }) => {
  const c = customer.profile;
  return buildReply(
    getprsondtlz,
    { done: 'yes' },
    {
      profile: [
        {
          name: c.name_en,
          name2: c.full_name,
          gender: c.gender,
          idntfai_card_num: c.id_number,
          onther_phon_num: c.other_mobile,
          marriedstatus: c.marital_status,
          email: c.email,
          mobil_num: c.mobile,
        },
      ],
    },
  );
});

const changed = (values: { temp_pass?: string; mynewmobil?: string } = {}) =>
  buildReply(chnginprofilz, { done: 'yes', temp_pass: '', mynewmobil: '', ...values }, {});

/** The columns of the fields changed by a typed value. */
const TEXT_COLUMNS = {
  changnam2: 'full_name',
  changnam: 'name_en',
  changntioiqmh: 'id_number',
  changothrmob: 'other_mobile',
  changemilez: 'email',
} as const;

const CHOICES = {
  changgender: { column: 'gender', values: ['female', 'male'] },
  changmarridsi: { column: 'marital_status', values: ['single', 'married'] },
} as const;

async function changeMobile({ db, sms, ip, now, lang, customer, log }: CustomerContext, mobile: string) {
  if (!SAUDI_MOBILE.test(mobile)) return refuse('wrongmobilenumber');
  if (mobile === customer.profile.mobile) return refuse('thissameyourmobile');
  const taken = await db.selectFrom('customer').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (taken) return refuse('thismobilelrdirgstr');
  const sent = await sendCode(db, sms, {
    purpose: 'mobile',
    mobile,
    customerId: customer.customerId,
    client: ip,
    now: now(),
    lang,
    log,
  });
  if (!sent.ok) return refuse(sent.code);
  return changed({ temp_pass: sent.tempPass });
}

async function confirmMobile({ db, fields, now, log, customer }: CustomerContext, code: string) {
  const tempPass = field(fields, 'temp_pass', 200);
  const checked = await verifyCode(db, {
    purpose: 'mobile',
    tempPass,
    code,
    customerId: customer.customerId,
    now: now(),
    log,
  });
  if (!checked.ok) return refuse(checked.code);
  const mobile = checked.attempt.mobile;
  return db.transaction().execute(async (trx) => {
    await markUsed(trx, checked.attempt.id);
    const taken = await trx.selectFrom('customer').select('id').where('mobile', '=', mobile).executeTakeFirst();
    if (taken) return refuse('thismobilelrdirgstr');
    await trx.updateTable('customer').set({ mobile }).where('id', '=', customer.customerId).execute();
    return changed({ mynewmobil: mobile });
  });
}

/** One change of the caller's own profile, checked again with the app's rules. */
const changeProfile = customerAction(async (ctx) => {
  const { db, fields, customer } = ctx;
  const act = field(fields, 'act', 20);
  const raw = cleanText(text(fields, 'valu') ?? '');
  if (raw.length > MAX_TEXT) return refuse('srytryagi');
  const valu = raw;
  if (act === 'changmobilnm2') return confirmMobile(ctx, valu);
  if (Object.hasOwn(CHOICES, act)) {
    const choice = CHOICES[act as keyof typeof CHOICES];
    if (!(choice.values as readonly string[]).includes(valu)) return refuse('srytryagi');
    await db
      .updateTable('customer')
      .set({ [choice.column]: valu })
      .where('id', '=', customer.customerId)
      .execute();
    return changed();
  }
  if (!Object.hasOwn(PROFILE_TYPIT, act)) return refuse('srytryagi');
  const failed = profileCheck(act, PROFILE_TYPIT[act], valu);
  if (failed !== '') return refuse(failed);
  if (act === 'changmobilnm') return changeMobile(ctx, valu);
  const column = TEXT_COLUMNS[act as keyof typeof TEXT_COLUMNS];
  await db
    .updateTable('customer')
    .set({ [column]: valu })
    .where('id', '=', customer.customerId)
    .execute();
  return changed();
});

export const accountActions = {
  regesterstep1: step1,
  regesterstep2: step2,
  regenternumbercrd: idNumber,
  regesterstep3: step3,
  countryslistzz: countries,
  deletmyaccount: deleteAccount,
  getprsondtlz: profile,
  chnginprofilz: changeProfile,
};
