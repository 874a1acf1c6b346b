/*
 * Runs sign-in, registration and profile actions. Handlers with input read their form fields under
 * a length limit, pass them to a function of `services/accounts`, and answer either a refusal with
 * that function's code or a reply shaped by the protocol's definition. Signing in spans several
 * requests, and the handlers keep nothing between them: step 1 answers a `temp_pass`, which steps
 * 2 and 3 read back from the client. Handlers for an existing account take the customer from the
 * action's `customer`, not from a request field.
 */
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
import { buildReply, type Json } from '../../protocol/replies';
import { action, type Reply, refuse, text } from '../http/envelope';
import { countries as countryRows } from '../repositories/customers';
import {
  askSignInCode,
  changeProfile as changeOwnProfile,
  checkSignInCode,
  confirmIdNumber,
  deleteCustomer,
  register,
} from '../services/accounts';
import { cleanText } from './common';

/** Longest text a profile field or a name may hold. */
const MAX_TEXT = 254;

/**
 * A missing field and one longer than `max` both read as '', so an overlong value is dropped whole
 * and not cut. With `max` 20, a code of 21 characters becomes ''. The service called next can't
 * tell the two cases apart.
 */
const field = <R extends object>(fields: R, name: keyof R & string, max = MAX_TEXT): string => {
  const v = text(fields, name) ?? '';
  return v.length > max ? '' : v;
};

/** Step 1: a code to the typed number. */
const step1 = action('regesterstep1', async ({ db, req: fields, sms, ip, now, lang, log }) => {
  const mobile = field(fields, 'mobilnum', 20);
  const sent = await askSignInCode(db, sms, { mobile, client: ip, now: now(), lang, log });
  if (!sent.ok) return refuse(sent.code);
  return buildReply(regesterstep1, { done: 'yes', temp_pass: sent.tempPass }, {});
});

/** Step 2 answers with a code of its own, not "yes": the head as `regesterstep2` describes it. */
const step2Reply = (
  done: 'newuser' | 'akerdyuser' | 'entercardnum',
  values: { mymobulnum?: string; id_customr?: number; password?: string } = {},
): Reply => {
  // Each head column starts as '' and the given values replace it, so all three answers have the
  // same keys. For 'entercardnum' only `mymobulnum` is filled. `regesterstep2` is imported as a
  // type, so it checks the keys here and isn't read at run time.
  const head: Record<(typeof regesterstep2.head)[number], Json> = {
    mymobulnum: '',
    id_customr: '',
    password: '',
    ...values,
  };
  return [{ done, ...head }];
};

/** Step 2: the code; the answer tells who the number belongs to. */
const step2 = action('regesterstep2', async ({ db, settings, req: fields, now, log }) => {
  const tempPass = field(fields, 'temp_pass', 200);
  const code = field(fields, 'code', 20);
  const checked = await checkSignInCode(db, settings, { tempPass, code, now: now(), log });
  if (!checked.ok) return refuse(checked.code);
  // A new number gets no values, because step 3 works from the `temp_pass` the client already has.
  // For 'entercardnum' the field `mymobulnum` carries a key, which the client sends back with the
  // identity number.
  if (checked.done === 'newuser') return step2Reply('newuser');
  if (checked.done === 'entercardnum') return step2Reply('entercardnum', { mymobulnum: checked.key });
  return step2Reply('akerdyuser', { id_customr: checked.customerId, password: checked.password });
});

/** A customer of the company confirms the identity number after the code. */
const idNumber = action('regenternumbercrd', async ({ db, req: fields, now }) => {
  // This is the key step 2 answered under the same field name, hence the limit of 200 and not the
  // 20 used for a typed number.
  const key = field(fields, 'mymobulnum', 200);
  const given = field(fields, 'curdnum', 20);
  const confirmed = await confirmIdNumber(db, { key, idNumber: given, now: now() });
  if (!confirmed.ok) return refuse(confirmed.code);
  const { customerId, password } = confirmed.value;
  return buildReply(regenternumbercrd, { done: 'yes', id_customr: customerId, password }, {});
});

/** Step 3: a new customer's details, after a verified code. */
const step3 = action('regesterstep3', async ({ db, req: fields, now, lang }) => {
  const tempPass = field(fields, 'temp_pass', 200);
  // Without `alldetls` an empty record stands in, so the details read as '' and `register`
  // decides, instead of the handler failing here.
  const details: Readonly<Record<string, Decoded>> = fields.alldetls ?? {};
  const name = field(details, 'fullname').trim();
  const gender = field(details, 'gender');
  const married = field(details, 'marriedstatus');
  // Three characters fit the `alpha3` codes that the countries action hands out; longer text reads
  // as ''.
  const country = field(details, 'NatioChoznRegstr', 3);
  const registered = await register(db, { tempPass, name, gender, married, country, lang, now: now() });
  if (!registered.ok) return refuse(registered.code);
  const { customerId, password } = registered.value;
  return buildReply(regesterstep3, { done: 'yes', idcustomr: customerId, mypass: password }, {});
});

/** The countries of the registration's nationality choice, Saudi Arabia first. */
const countries = action('countryslistzz', async ({ db, lang }) => {
  const rows = await countryRows(db, lang);
  return buildReply(
    countryslistzz,
    { done: 'yes' },
    { countries: rows.map((r) => ({ name: lang === 'en' ? r.name_en : r.name_ar, alpha3: r.alpha3 })) },
  );
});

/** Deletes the caller's account: their rows and every phone's sign-in. */
const deleteAccount = action('deletmyaccount', async ({ db, customer }) => {
  await deleteCustomer(db, customer.customerId);
  return buildReply(deletmyaccount, { done: 'yes' }, {});
});

/** The customer's own profile, as the Profile tab shows it. */
const profile = action('getprsondtlz', async ({ customer }) => {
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

/** One change of the caller's own profile, checked again with the app's rules. */
const changeProfile = action('chnginprofilz', async ({ db, sms, req: fields, ip, now, lang, log, customer }) => {
  const act = field(fields, 'act', 20);
  const raw = cleanText(text(fields, 'valu') ?? '');
  // `valu` is read with `text` and not `field`, so that an overlong value is refused here. Through
  // `field` it would turn into '' and reach the service as an empty value. The length counts after
  // `cleanText`.
  if (raw.length > MAX_TEXT) return refuse('srytryagi');
  const tempPass = field(fields, 'temp_pass', 200);
  const done = await changeOwnProfile(db, sms, {
    customerId: customer.customerId,
    mobile: customer.profile.mobile,
    act,
    value: raw,
    tempPass,
    client: ip,
    now: now(),
    lang,
    log,
  });
  if (!done.ok) return refuse(done.code);
  // A change that yields no code or new number still answers both keys, as ''.
  return changed({ temp_pass: done.value.tempPass ?? '', mynewmobil: done.value.newMobile ?? '' });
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
