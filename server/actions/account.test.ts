/*
 * Runs the account actions through requests injected into one in-process server, from the form
 * encoding to the JSON reply, with no network. Most tests share its database, its outbox and a
 * clock that they move forward and do not set back, so a test starts at the time the one before it
 * left. Counters hand out fresh mobile numbers and client addresses to keep the send limits of one
 * test away from another. Codes are read back from the development outbox, as a person would read
 * them from the phone. The store-review test builds servers and databases of its own because it
 * needs other settings.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm, type FormFields } from '../../protocol/formcodec';
import type { Settings } from '../../settings';
import type { Database } from '../db/database';
import { seedIfEmpty } from '../db/seed';
import { buildServer } from '../http/server';
import { addAddress, addCustomer, testDatabase } from '../testing';
import { actions } from './index';

type Rec = Record<string, unknown>;

// One server for the file, on a clock the tests move.
let clock = Date.UTC(2027, 0, 1, 9, 0, 0);
let db: Database;
let settings: Settings;
let app: FastifyInstance;
/**
 * The list is not emptied between tests, so a test that looks at log lines first notes the length
 * and reads from there.
 */
const logged: string[] = [];

beforeAll(async () => {
  ({ db, settings } = await testDatabase());
  // The seed has to be in before the tests run: they use numbers such as 0551000001 and 0551000002
  // without inserting them.
  await seedIfEmpty(db);
  // The codes can be read in the tests through `/dev/outbox`, which this setting is for; the other
  // settings stay as `testDatabase` gave them.
  settings = { ...settings, devOutbox: true };
  // `now` is a function and not a value, so the server sees each change a test makes to `clock` at
  // its next request.
  app = await buildServer({ db, settings, actions, now: () => clock, logLine: (line) => logged.push(line) });
});
afterAll(async () => {
  // The server is closed first because it uses the database.
  await app.close();
  await db.destroy();
});

let ips = 0;
/** A client address of its own for each test, so the per-address limit is met only where a test means it. */
const newIp = () => `10.0.${Math.floor(++ips / 250)}.${ips % 250}`;

async function post(fields: FormFields, ip = '10.9.9.9'): Promise<[Rec, ...unknown[]]> {
  const res = await app.inject({
    method: 'POST',
    url: '/oapp/allacfromusersapp.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm(fields).toString(),
    remoteAddress: ip,
  });
  return JSON.parse(res.body);
}

/**
 * A request without credentials. `fields` is spread last, so a caller can replace the language or
 * the time, and `clock` is read at the moment of the call.
 */
const open = (action: string, fields: FormFields = {}, ip?: string) =>
  post({ action, lang: 'en', timalznow: clock, ...fields }, ip);
/**
 * Takes any pair of id and password, not just one that belongs together, which lets the tests join
 * one customer's id with another's password.
 */
const asCustomer = (c: { id: number; password: string }, action: string, fields: FormFields = {}) =>
  post({ action, myid: c.id, mypss: c.password, lang: 'en', timalznow: clock, ...fields });

async function outbox(): Promise<{ to: string; text: string; at: string }[]> {
  return (await app.inject({ method: 'GET', url: '/dev/outbox' })).json();
}
/** The code of the newest message to `to`. */
async function codeFor(to: string): Promise<string> {
  // `find` stops at the first match, so this gives the newest code because the outbox lists the
  // newest message first. Where nothing was sent to the number the result is '', which the tests
  // of blocked numbers rely on.
  const m = (await outbox()).find((e) => e.to === to);
  return /\d{4}/.exec(m?.text ?? '')?.[0] ?? '';
}

/**
 * The fixed prefix and six padded digits make ten digits, 0539000001 first. The prefix keeps these
 * numbers apart from the seeded ones that start with 0551.
 */
let mobiles = 0;
const newMobile = () => `0539${String(++mobiles).padStart(6, '0')}`;

/** Step 1 then step 2 with the right code: the step 2 reply and the temporary password. */
async function signInCode(mobile: string, ip = newIp()) {
  // This uses one of the five codes a number may ask for in an hour, so a test can call the helper
  // at most five times for one number before it moves the clock on. The address is new at each
  // call unless the caller passes one.
  const [head] = await open('regesterstep1', { mobilnum: mobile }, ip);
  expect(head.done).toBe('yes');
  const temp_pass = String(head.temp_pass);
  // `temp_pass` names the attempt and the code proves the phone, so both must come from the same
  // step 1. The outcome is left to the caller, since it differs for new numbers, customers of the
  // app and customers of the company.
  const [step2] = await open('regesterstep2', { code: await codeFor(mobile), temp_pass }, ip);
  return { step2, temp_pass };
}

/**
 * A set that step 3 accepts as it stands. A test replaces one field, so a refusal can come from
 * that field alone.
 */
const details = (over: Rec = {}) => ({
  fullname: 'Layla Hassan',
  gender: 'female',
  marriedstatus: 'single',
  othermobl: '',
  idfncti: '',
  nationalitycas: 'notacitizen',
  email: '',
  NatioChoznRegstr: 'jor',
  ...over,
});

/**
 * The probe for whether a pair of id and password signs in: 'yes' if it does, 'wronguser' if not.
 */
const startup = (c: { id: number; password: string }) => asCustomer(c, 'getpakgesindex').then((r) => r[0].done);

describe('registration and sign-in', () => {
  // The numbers accepted in these tests are ten digits starting with 05. The cases miss that by
  // being empty, too short, one digit too long, starting with 04, carrying a country code with or
  // without a plus, or holding a letter.
  it.each(['', '0551234', '05512345678', '0451234567', '966551234567', '05a1234567', '+966551234567'])(
    'refuses %j as a mobile number, sending nothing',
    async (mobilnum) => {
      // The outbox is shared by the tests and already holds messages, so the count before and
      // after is compared rather than expected to be zero.
      const before = (await outbox()).length;
      expect((await open('regesterstep1', { mobilnum }, newIp()))[0]).toEqual({ done: 'wrongmobilenumber' });
      expect((await outbox()).length).toBe(before);
    },
  );

  it('a blocked number gets mobulenotactev and no code', async () => {
    expect((await open('regesterstep1', { mobilnum: '0551000003' }, newIp()))[0]).toEqual({ done: 'mobulenotactev' });
    expect(await codeFor('0551000003')).toBe('');
  });

  it('a new number: a 4-digit code by SMS, newuser, then the details make a signed-in customer', async () => {
    const mobile = newMobile();
    const { step2, temp_pass } = await signInCode(mobile);
    expect(step2.done).toBe('newuser');
    // the temporary password is long and random, the code 4 digits, and neither is stored as sent
    expect(temp_pass).toMatch(/^[0-9a-f]{32}$/);
    // Whole rows are turned into text, so the temporary password would be found in whichever
    // column it was kept.
    const stored = await db.selectFrom('code_attempt').selectAll().where('mobile', '=', mobile).execute();
    expect(JSON.stringify(stored)).not.toContain(temp_pass);

    // The details hold no mobile number. The server takes it from the attempt that `temp_pass`
    // names, which is why the profile below shows `mobile`.
    const [done] = await open('regesterstep3', { alldetls: details(), temp_pass });
    expect(done).toMatchObject({
      done: 'yes',
      idcustomr: expect.any(Number),
      mypass: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const me = { id: done.idcustomr as number, password: done.mypass as string };
    expect(await startup(me)).toBe('yes');
    const [, [profile]] = (await asCustomer(me, 'getprsondtlz')) as [Rec, Rec[]];
    // `toEqual` also fails on a field too many. Both names start out as the one full name, and
    // what was left empty comes back as '' and not as null.
    expect(profile).toEqual({
      name: 'Layla Hassan',
      name2: 'Layla Hassan',
      gender: 'female',
      idntfai_card_num: '',
      onther_phon_num: '',
      marriedstatus: 'single',
      email: '',
      mobil_num: mobile,
    });
    // the attempt is spent: its details cannot make a second customer
    expect((await open('regesterstep3', { alldetls: details(), temp_pass }))[0].done).toBe('timeoutcode');
  });

  it('a customer of the app signs in at once with akerdyuser and a new password', async () => {
    const mobile = newMobile();
    const known = await addCustomer(db, { mobile });
    const { step2 } = await signInCode(mobile);
    expect(step2).toMatchObject({ done: 'akerdyuser', id_customr: known.id });
    // The new password must differ from the old one, or the two sign-in checks that follow would
    // test the same password twice.
    expect(step2.password).not.toBe(known.password);
    expect(await startup({ id: known.id, password: String(step2.password) })).toBe('yes');
    // signed in on another phone too: the first password still works
    expect(await startup(known)).toBe('yes');
  });

  it('a customer of the company confirms the identity number stored for them, and nothing else', async () => {
    const mobile = '0551000001';
    const ip = newIp();
    const { step2 } = await signInCode(mobile, ip);
    // the attempt is named by a value of its own, not by the number
    expect(step2).toMatchObject({ done: 'entercardnum', mymobulnum: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const mymobulnum = String(step2.mymobulnum);
    // This number differs from the stored one in its last digit alone. The wrong try leaves the
    // attempt open, so the right number is still accepted next.
    expect((await open('regenternumbercrd', { mymobulnum, curdnum: '1012345679' }, ip))[0]).toEqual({
      done: 'writIdfCrdgod',
    });
    const [ok] = await open('regenternumbercrd', { mymobulnum, curdnum: '1012345678' }, ip);
    expect(ok).toMatchObject({ done: 'yes', id_customr: expect.any(Number), password: expect.any(String) });
    expect(await startup({ id: ok.id_customr as number, password: String(ok.password) })).toBe('yes');
    // once: the verified code does not serve a second confirmation; the next code signs in at once
    expect((await open('regenternumbercrd', { mymobulnum, curdnum: '1012345678' }, ip))[0].done).toBe('timeoutcode');
    expect((await signInCode(mobile)).step2.done).toBe('akerdyuser');
  });

  // Inserts a customer with `in_app` 0 and no credential. A checked code for such a number leads
  // to the identity step ('entercardnum') and not straight to a sign-in.
  const companyCustomer = async (id_number: string) => {
    const mobile = newMobile();
    await db
      .insertInto('customer')
      .values({ mobile, full_name: 'Company', id_number, in_app: 0, lang: 'ar', created_at: '' })
      .execute();
    return mobile;
  };
  // Each call comes from a new address, and not the one the code was checked from. The 'yes'
  // answers below therefore also show that the identity step is not tied to the client's address.
  const confirm = (mymobulnum: string, curdnum: string) =>
    open('regenternumbercrd', { mymobulnum, curdnum }, newIp()).then((r) => r[0].done);
  /** A checked code of `mobile` and the value that names its attempt in the identity step. */
  const attemptOf = async (mobile: string) => {
    const { step2 } = await signInCode(mobile);
    expect(step2.done).toBe('entercardnum');
    return String(step2.mymobulnum);
  };

  it('the identity number without a verified code, after ten minutes, or after three wrong tries is refused', async () => {
    const mobile = await companyCustomer('2012345678');
    // no code verified yet, or only asked for
    expect(await confirm(mobile, '2012345678')).toBe('timeoutcode');
    // With the three calls of `attemptOf` below, this test asks for four codes within eleven
    // minutes, one less than a number may have in an hour. A further request would still pass, a
    // second one would not.
    const [asked] = await open('regesterstep1', { mobilnum: mobile }, newIp());
    expect(await confirm(mobile, '2012345678')).toBe('timeoutcode');
    // The temporary password of step 1 does not name the attempt in the identity step; that takes
    // the `mymobulnum` value which step 2 gives out once the code is right.
    expect(await confirm(String(asked.temp_pass), '2012345678')).toBe('timeoutcode');

    // ten minutes after the code the number is still judged, a millisecond later no more
    let attempt = await attemptOf(mobile);
    clock += 10 * 60_000;
    // A wrong number is sent on purpose. 'writIdfCrdgod' proves that it was compared, and the
    // attempt stays open, so the refusal of the right number a millisecond later comes from the
    // time alone.
    expect(await confirm(attempt, '2012345670')).toBe('writIdfCrdgod');
    clock += 1;
    expect(await confirm(attempt, '2012345678')).toBe('timeoutcode');

    attempt = await attemptOf(mobile);
    // The calls run one after the other, since each `await` in the array finishes before the next
    // starts. A short number and an empty one count as tries just as a full wrong one does.
    expect([await confirm(attempt, '1'), await confirm(attempt, ''), await confirm(attempt, '2012345670')]).toEqual([
      'writIdfCrdgod',
      'writIdfCrdgod',
      'writIdfCrdgod',
    ]);
    expect(await confirm(attempt, '2012345678')).toBe('timeoutcode');

    // after two wrong tries the third may still be the right one
    attempt = await attemptOf(mobile);
    expect([await confirm(attempt, '1'), await confirm(attempt, '2')]).toEqual(['writIdfCrdgod', 'writIdfCrdgod']);
    expect(await confirm(attempt, '2012345678')).toBe('yes');
  });

  it("the identity step answers only to the attempt whose code was checked; others spend none of the owner's tries", async () => {
    const mobile = await companyCustomer('2023456789');
    const other = await companyCustomer('2034567890');
    // Both attempts are open at the same time, so the checks below can tell whether tries or
    // identity numbers leak from one to the other.
    const owners = await attemptOf(mobile);
    const others = await attemptOf(other);
    // a second client who knows the number and the identity number
    for (const mymobulnum of [mobile, '', owners.toUpperCase(), `${owners}0`]) {
      // The four values are the mobile number, nothing, the right value in capitals and the right
      // value with one character more; the match must be exact. The second argument of `expect`
      // names the failing value in the report.
      expect(await confirm(mymobulnum, '2023456789'), mymobulnum).toBe('timeoutcode');
    }
    for (let i = 0; i < 3; i++) expect(await confirm(mobile, '1')).toBe('timeoutcode');
    // the owner still has all three tries: two wrong, then the right one
    expect([await confirm(owners, '1'), await confirm(owners, '2')]).toEqual(['writIdfCrdgod', 'writIdfCrdgod']);
    const [ok] = await open('regenternumbercrd', { mymobulnum: owners, curdnum: '2023456789' }, newIp());
    expect(ok.done).toBe('yes');
    expect(await startup({ id: ok.id_customr as number, password: String(ok.password) })).toBe('yes');
    // another attempt is judged against its own number's record only
    expect(await confirm(others, '2023456789')).toBe('writIdfCrdgod');
    expect(await confirm(others, '2034567890')).toBe('yes');
  });

  it('a company record without an identity number is sent to customer service', async () => {
    // With no number stored there is nothing to confirm. The exact comparison also shows that the
    // reply gives out no `mymobulnum`.
    expect((await signInCode('0551000002')).step2).toEqual({ done: 'thisphonenumberrejsterdbeforcalserv' });
  });

  it('details for a number registered meanwhile, or with an unknown country or no name, are refused', async () => {
    const mobile = newMobile();
    const { temp_pass } = await signInCode(mobile);
    // All calls use one verified attempt. Each refusal leaves it open, which shows in the next
    // call getting an answer about its own field and not 'timeoutcode'.
    const step3 = (over: Rec) => open('regesterstep3', { alldetls: details(over), temp_pass }).then((r) => r[0].done);
    expect(await step3({ fullname: '   ' })).toBe('needfullname');
    expect(await step3({ NatioChoznRegstr: 'xxx' })).toBe('neednationalitycas');
    expect(await step3({ gender: 'other' })).toBe('srytryagi');
    // The number is taken after its code was verified, and the details sent next are valid. Step 3
    // therefore has to look again whether the number is free and cannot rely on the answer of step
    // 2.
    await addCustomer(db, { mobile });
    expect(await step3({})).toBe('thisphonenumberrejsterdbeforcalserv');
    // a temporary password that was never verified
    const [asked] = await open('regesterstep1', { mobilnum: newMobile() }, newIp());
    expect((await open('regesterstep3', { alldetls: details(), temp_pass: String(asked.temp_pass) }))[0].done).toBe(
      'timeoutcode',
    );
  });

  it('a wrong code counts a try; the third wrong one spends the code; a code serves once; codes expire after 5 minutes', async () => {
    const mobile = newMobile();
    const ip = newIp();
    // Each call opens a new attempt with its own tries. The four calls stay under the five codes
    // an hour, and the six wrong codes sent for this number stay under the ten that would lock it.
    const ask = async () => String((await open('regesterstep1', { mobilnum: mobile }, ip))[0].temp_pass);
    const check = (temp_pass: string, code: string) =>
      open('regesterstep2', { temp_pass, code }).then((r) => r[0].done);
    // Codes are random, so a fixed wrong code would now and then be the right one. 0000 is used
    // unless it is the code itself, then 0001.
    const wrong = (code: string) => (code === '0000' ? '0001' : '0000');

    // two wrong tries leave the third to the right code; three spend it
    let tp = await ask();
    let code = await codeFor(mobile);
    expect([await check(tp, wrong(code)), await check(tp, 'abcd')]).toEqual(['wrongcode', 'wrongcode']);
    expect(await check(tp, code)).toBe('newuser');

    tp = await ask();
    code = await codeFor(mobile);
    // 'abcd' is no possible code but counts as the third try all the same: the right code that
    // follows finds the attempt spent.
    expect([await check(tp, wrong(code)), await check(tp, wrong(code)), await check(tp, 'abcd')]).toEqual([
      'wrongcode',
      'wrongcode',
      'wrongcode',
    ]);
    expect(await check(tp, code)).toBe('timeoutcode');

    tp = await ask();
    code = await codeFor(mobile);
    expect(await check(tp, code)).toBe('newuser');
    expect(await check(tp, code)).toBe('timeoutcode');

    tp = await ask();
    code = await codeFor(mobile);
    // still checked at five minutes, expired a millisecond later
    clock += 5 * 60_000;
    // Being told 'wrongcode' shows that the attempt is still judged at exactly five minutes. It
    // has tries left, so the next refusal is due to the time.
    expect(await check(tp, wrong(code))).toBe('wrongcode');
    clock += 1;
    expect(await check(tp, code)).toBe('timeoutcode');
    // a temporary password of no attempt, or of another number's attempt with this code
    expect(await check('0123456789abcdef0123456789abcdef', code)).toBe('wrongcode');
  });

  it('at most 5 codes per number and 20 per client address in an hour', async () => {
    const mobile = newMobile();
    const send = (mobilnum: string, ip: string) =>
      open('regesterstep1', { mobilnum }, ip).then((r) => String(r[0].done));
    const start = clock;
    const byNumber: string[] = [];
    // the sends spread over the hour, the first at its start
    for (let i = 0; i < 6; i++) {
      clock = start + i * 60_000;
      // A new address for each send leaves the limit of the number as the one that can refuse. The
      // sends fall on minutes 0 to 5, and the sixth is over the limit.
      byNumber.push(await send(mobile, newIp()));
    }
    expect(byNumber).toEqual(['yes', 'yes', 'yes', 'yes', 'yes', 'tryagin']);
    // Five messages for six requests: the refused one sent nothing.
    expect((await outbox()).filter((e) => e.to === mobile)).toHaveLength(5);

    const ip = newIp();
    const byClient: string[] = [];
    // Here it is the other way round: one address and a new number each time, so no number comes
    // near its own limit. The clock stays at minute 5.
    for (let i = 0; i < 21; i++) byClient.push(await send(newMobile(), ip));
    expect(byClient.filter((d) => d === 'yes')).toHaveLength(20);
    expect(byClient[20]).toBe('tryagin');
    // Another address may still send, so the limit belongs to the client and not to the whole
    // server.
    expect(await send(newMobile(), newIp())).toBe('yes');

    // an hour after the first send, less a millisecond, it still counts; at the hour it no longer does
    clock = start + 60 * 60_000 - 1;
    expect(await send(mobile, newIp())).toBe('tryagin');
    // The hour slides. At minute 60 the send of minute 0 drops out and those of minutes 1 to 4
    // remain, which leaves room for one. The refused send of minute 5 does not count, or there
    // would still be five.
    clock += 1;
    expect(await send(mobile, newIp())).toBe('yes');
    expect(await send(mobile, newIp())).toBe('tryagin');
    // the client's twenty were all sent at the fifth minute
    clock = start + 65 * 60_000 - 1;
    expect(await send(newMobile(), ip)).toBe('tryagin');
    // All twenty sends of this address were made at minute 5, so they drop out together at minute
    // 65.
    clock += 1;
    expect(await send(newMobile(), ip)).toBe('yes');
  });

  it('a number takes at most 10 wrong codes in 24 hours: the tenth locks it, even for the right code, until 24 hours after the first', async () => {
    const mobile = newMobile();
    const hour = 60 * 60_000;
    const ask = async () => String((await open('regesterstep1', { mobilnum: mobile }, newIp()))[0].done);
    // Opens an attempt and keeps its code at once, because `codeFor` gives the newest code of the
    // number and several attempts are open side by side below.
    const sent = async () => {
      const [head] = await open('regesterstep1', { mobilnum: mobile }, newIp());
      expect(head.done).toBe('yes');
      return { tp: String(head.temp_pass), code: await codeFor(mobile) };
    };
    const check = (a: { tp: string; code: string }, code: string) =>
      open('regesterstep2', { temp_pass: a.tp, code }, newIp()).then((r) => String(r[0].done));
    const wrong = (a: { code: string }) => (a.code === '0000' ? '0001' : '0000');

    const first = clock;
    const a = await sent();
    expect(await check(a, wrong(a))).toBe('wrongcode');
    // The first wrong code stands two hours apart from the others, so at 24 hours it drops out
    // alone while the rest still count. It also takes the first send out of the hour, leaving room
    // for the four that follow here.
    clock = first + 2 * hour;
    const [b, c, d] = [await sent(), await sent(), await sent()];
    const answers: string[] = [];
    // An attempt takes three wrong codes, so they are spread: three on b, three on c and two on d.
    // With the one on a that makes nine, and d has one try left for the tenth.
    for (const x of [b, b, b, c, c, c, d, d]) answers.push(await check(x, wrong(x)));
    expect(answers).toEqual(Array(8).fill('wrongcode'));
    // Asked for before the tenth wrong code, because a locked number gets no new one. None of its
    // tries is used, so a refusal of its right code can come from the lock alone.
    const e = await sent();
    const linesBefore = logged.length;
    // The tenth wrong code is itself answered with the lock and not with 'wrongcode'.
    expect(await check(d, wrong(d))).toBe('toomanywrongcodes');
    // locked: the right code of a live attempt, an eleventh wrong one and a new code are all refused
    expect(await check(e, e.code)).toBe('toomanywrongcodes');
    expect(await check(e, wrong(e))).toBe('toomanywrongcodes');
    expect(await check(e, e.code)).toBe('toomanywrongcodes');
    const messages = (await outbox()).length;
    expect(await ask()).toBe('toomanywrongcodes');
    expect((await outbox()).length).toBe(messages);
    // the lock is logged once, without the number, a code or a temporary password
    const lines = logged.slice(linesBefore);
    // Four more requests were refused after the one that locked the number, yet there is a single
    // line: it belongs to the locking, not to each refusal.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/wrong codes/);
    for (const secret of [mobile, ...[a, b, c, d, e].flatMap((x) => [x.tp, x.code])]) {
      expect(lines[0]).not.toContain(secret);
    }

    clock = first + 24 * hour - 1;
    expect(await ask()).toBe('toomanywrongcodes');
    clock = first + 24 * hour;
    const f = await sent();
    // At 24 hours the first wrong code no longer counts and nine remain, so the number may ask and
    // sign in again.
    expect(await check(f, f.code)).toBe('newuser');
    // the nine later ones still count: one more wrong code locks the number again
    const g = await sent();
    // The right code before this did not clear the count: nine and this one make ten.
    expect(await check(g, wrong(g))).toBe('toomanywrongcodes');
    expect(await check(g, g.code)).toBe('toomanywrongcodes');
  });

  it('a blocked number counts against the limits as any number does: refused as blocked within them, as any other past them', async () => {
    // Two hours on, nothing sent earlier falls within the hour, so the five answers
    // 'mobulenotactev' and the sixth 'tryagin' come from this loop alone.
    clock += 2 * 60 * 60_000;
    const blocked = '0551000003';
    const send = (mobilnum: string, ip: string) =>
      open('regesterstep1', { mobilnum }, ip).then((r) => String(r[0].done));
    const byNumber: string[] = [];
    for (let i = 0; i < 6; i++) byNumber.push(await send(blocked, newIp()));
    expect(byNumber).toEqual([...Array(5).fill('mobulenotactev'), 'tryagin']);

    // The loop above used up the number's five for the hour. Without this step the five requests
    // below would be answered 'tryagin'.
    clock += 2 * 60 * 60_000;
    const ip = newIp();
    const byClient: string[] = [];
    for (let i = 0; i < 5; i++) byClient.push(await send(blocked, ip));
    for (let i = 0; i < 16; i++) byClient.push(await send(newMobile(), ip));
    // The five refused requests of the blocked number use up five of the client's twenty. Fifteen
    // new numbers fill the rest, and the sixteenth is refused.
    expect(byClient).toEqual([...Array(5).fill('mobulenotactev'), ...Array(15).fill('yes'), 'tryagin']);
    expect(await codeFor(blocked)).toBe('');
  });

  it('every sign-in issues a new password; the sixth drops the oldest', async () => {
    const mobile = newMobile();
    const first = await addCustomer(db, { mobile });
    const passwords = [first.password];
    // Five sign-ins are as many as the number may ask for within the hour. With the password from
    // `addCustomer` that makes six, one more than a customer keeps.
    for (let i = 0; i < 5; i++) passwords.push(String((await signInCode(mobile)).step2.password));
    expect(new Set(passwords).size).toBe(6);
    // `Promise.all` keeps the order of the passwords, so the first answer belongs to the oldest
    // one.
    const states = await Promise.all(passwords.map((password) => startup({ id: first.id, password })));
    expect(states).toEqual(['wronguser', 'yes', 'yes', 'yes', 'yes', 'yes']);
    // a password of this customer does not name another one
    const other = await addCustomer(db);
    expect(await startup({ id: other.id, password: passwords[5] })).toBe('wronguser');
  });
});

describe('the store-review account', () => {
  const review = { reviewMobile: '05550000000', reviewTempPassword: 'abcdefghijklmn', reviewCode: '4321' };

  it('signs in its seeded customer only while the settings are set, and only with its code', async () => {
    const { db: own, settings: base } = await testDatabase();
    // The customer of the review account is not inserted by the test: it is made while the server
    // is built with these settings, and the query below finds it before any customer signs in.
    const on = await buildServer({ db: own, settings: { ...base, ...review }, actions, logLine: () => {} });
    // `post` is bound to the shared server, so this sends to the one it is given. There is no step
    // 1 here: the temporary password and the code both come from the settings.
    const call = async (server: FastifyInstance, code: string) =>
      JSON.parse(
        (
          await server.inject({
            method: 'POST',
            url: '/oapp/allacfromusersapp.php',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: encodeForm({
              action: 'regesterstep2',
              lang: 'en',
              timalznow: 1,
              code,
              temp_pass: review.reviewTempPassword,
            }).toString(),
          })
        ).body,
      )[0];
    const reviewer = await own
      .selectFrom('customer')
      .select('id')
      .where('mobile', '=', review.reviewMobile)
      .executeTakeFirst();
    expect(reviewer).toBeDefined();
    expect(await call(on, '1234')).toEqual({ done: 'wrongcode' });
    expect(await call(on, review.reviewCode)).toMatchObject({ done: 'akerdyuser', id_customr: reviewer?.id });
    await on.close();

    // The same database, in which the review customer still exists. The right code is refused
    // because the settings are absent, not because the customer is.
    const off = await buildServer({ db: own, settings: base, actions, logLine: () => {} });
    expect((await call(off, review.reviewCode)).done).toBe('wrongcode');
    await off.close();
    // without the settings no review customer is made
    const { db: bare, settings: plain } = await testDatabase();
    // Building the server is enough to make the review customer where the settings ask for it, so
    // an empty table after building and closing shows that none was made.
    await (await buildServer({ db: bare, settings: plain, actions, logLine: () => {} })).close();
    expect(await bare.selectFrom('customer').select('id').execute()).toEqual([]);
    await own.destroy();
    await bare.destroy();
  });
});

describe('account deletion', () => {
  it("removes the customer's rows and every phone's sign-in; the number registers anew", async () => {
    const mobile = newMobile();
    const first = await addCustomer(db, { mobile });
    await addAddress(db, first.id);
    // An address, a notification and the credentials exist before the deletion, so the empty
    // results below mean that rows were removed.
    await db.insertInto('notification').values({ customer_id: first.id, message_ar: 'م', message_en: 'm' }).execute();
    const second = { id: first.id, password: String((await signInCode(mobile)).step2.password) };
    expect(await startup(first)).toBe('yes');

    // The deletion is asked for with the second password, yet must end the sign-in with the first
    // as well.
    expect(await asCustomer(second, 'deletmyaccount')).toEqual([{ done: 'yes' }]);
    expect([await startup(first), await startup(second)]).toEqual(['wronguser', 'wronguser']);
    for (const table of ['address', 'notification', 'credential'] as const) {
      expect(await db.selectFrom(table).select('id').where('customer_id', '=', first.id).execute()).toEqual([]);
    }
    // 'newuser' and not 'akerdyuser': the customer itself is gone too, and the number is free for
    // a registration.
    expect((await signInCode(mobile)).step2.done).toBe('newuser');
  });
});

describe('the profile', () => {
  // `temp_pass` matters for 'changmobilnm2', the second step of a new mobile number; the other
  // changes send it empty.
  const change = (c: { id: number; password: string }, act: string, valu: string, temp_pass = '') =>
    asCustomer(c, 'chnginprofilz', { act, valu, temp_pass }).then((r) => r[0]);
  const profileOf = async (c: { id: number; password: string }) =>
    ((await asCustomer(c, 'getprsondtlz')) as [Rec, Rec[]])[1][0];

  // A row holds the action, the value, the expected answer and the profile fields that change.
  // Identity numbers pass with ten digits starting with 1 or 2. The refused addresses have one
  // letter before the @, one letter in the domain, a four-letter ending, or no ending.
  it.each([
    ['changntioiqmh', '1234567890', 'yes', { idntfai_card_num: '1234567890' }],
    ['changntioiqmh', '2234567890', 'yes', { idntfai_card_num: '2234567890' }],
    ['changntioiqmh', '3234567890', 'writIdfCrdgod', {}],
    ['changntioiqmh', '123456789', 'writIdfCrdgod', {}],
    ['changntioiqmh', '12345678a0', 'writIdfCrdgod', {}],
    ['changothrmob', '0551112233', 'yes', { onther_phon_num: '0551112233' }],
    ['changothrmob', '055111223', 'writeotherfoNhod', {}],
    ['changemilez', 'ab@cd.com', 'yes', { email: 'ab@cd.com' }],
    ['changemilez', 'a@cd.com', 'nedgodeml', {}],
    ['changemilez', 'ab@c.com', 'nedgodeml', {}],
    ['changemilez', 'ab@cd.info', 'nedgodeml', {}],
    ['changemilez', 'ab@cd', 'nedgodeml', {}],
    ['changmobilnm', '05x1234567', 'shoudbenumbs', {}],
    ['changmobilnm', '123', 'wrongmobilenumber', {}],
    ['changnam', '', 'shodnotempty', {}],
    ['changnam2', '', 'shodnotempty', {}],
    ['changnam', 'Noura Saleh', 'yes', { name: 'Noura Saleh' }],
    ['changnam2', 'نورة صالح', 'yes', { name2: 'نورة صالح' }],
    ['changgender', 'male', 'yes', { gender: 'male' }],
    ['changgender', 'other', 'srytryagi', {}],
    ['changmarridsi', 'married', 'yes', { marriedstatus: 'married' }],
    ['changmarridsi', 'divorced', 'srytryagi', {}],
    ['changsomething', 'x', 'srytryagi', {}],
  ])('%s %j answers %s', async (act, valu, done, shows) => {
    const me = await addCustomer(db);
    const before = await profileOf(me);
    expect((await change(me, act, valu)).done).toBe(done);
    // The whole profile is compared with the one from before. With {} nothing may have changed,
    // and an accepted value must not touch any other field: 'changnam' sets `name` and leaves
    // `name2` alone.
    expect(await profileOf(me)).toEqual({ ...before, ...shows });
  });

  it("reads and changes only the caller's own profile", async () => {
    const me = await addCustomer(db, { full_name: 'Me' });
    const other = await addCustomer(db, { full_name: 'Other' });
    expect((await profileOf(me)).name2).toBe('Me');
    // another's id with my password, or my id with theirs: no one
    expect((await asCustomer({ id: other.id, password: me.password }, 'getprsondtlz'))[0]).toEqual({
      done: 'wronguser',
    });
    // The mixed pair must fail for changes as well as for reading. The last check of the test
    // shows that the other customer's name stayed as it was.
    expect((await change({ id: other.id, password: me.password }, 'changnam2', 'Taken')).done).toBe('wronguser');
    expect((await change(me, 'changnam2', 'Renamed')).done).toBe('yes');
    expect([(await profileOf(me)).name2, (await profileOf(other)).name2]).toEqual(['Renamed', 'Other']);
  });

  it("a new mobile number takes a code sent to it for this customer's own temporary password", async () => {
    const me = await addCustomer(db);
    const other = await addCustomer(db);
    const mine = String((await profileOf(me)).mobil_num);
    const theirs = String((await profileOf(other)).mobil_num);
    expect((await change(me, 'changmobilnm', mine)).done).toBe('thissameyourmobile');
    expect((await change(me, 'changmobilnm', theirs)).done).toBe('thismobilelrdirgstr');

    const target = newMobile();
    // The code goes to the new number, not to the current one, so it proves that the customer
    // holds the phone they are changing to.
    const first = await change(me, 'changmobilnm', target);
    expect(first).toMatchObject({ done: 'yes', temp_pass: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const code = await codeFor(target);
    const tp = String(first.temp_pass);
    expect((await change(me, 'changmobilnm2', code === '0000' ? '0001' : '0000', tp)).done).toBe('wrongcode');
    // another customer cannot use my code and temporary password
    expect((await change(other, 'changmobilnm2', code, tp)).done).toBe('wrongcode');
    // nor I the code of another customer's change
    const theirChange = await change(other, 'changmobilnm', newMobile());
    // Code and temporary password must belong to the same attempt and to the customer who asked.
    // These refusals do not spend the attempt: the right pair still passes next.
    expect((await change(me, 'changmobilnm2', code, String(theirChange.temp_pass))).done).toBe('wrongcode');

    expect(await change(me, 'changmobilnm2', code, tp)).toEqual({ done: 'yes', temp_pass: '', mynewmobil: target });
    expect((await profileOf(me)).mobil_num).toBe(target);
    expect((await change(me, 'changmobilnm2', code, tp)).done).toBe('timeoutcode');

    // a number taken between the two steps stays with its owner
    const contested = newMobile();
    const asked = await change(me, 'changmobilnm', contested);
    // The number was free at the first step and is taken now, so the second step has to check
    // again, even with the right code.
    await addCustomer(db, { mobile: contested });
    expect((await change(me, 'changmobilnm2', await codeFor(contested), String(asked.temp_pass))).done).toBe(
      'thismobilelrdirgstr',
    );
    expect((await profileOf(me)).mobil_num).toBe(target);
  });
});

describe('the country list', () => {
  it.each([
    ['en', 'Saudi Arabia'],
    ['ar', 'السعودية'],
  ])('lists names in %s with lower-case alpha-3 codes, Saudi Arabia first', async (lang, first) => {
    const reply = await post({ action: 'countryslistzz', lang, timalznow: clock });
    expect(reply[0]).toEqual({ done: 'yes' });
    // The countries are the fourth element of the reply, and the request needs no credentials.
    const rows = reply[3] as { name: string; alpha3: string }[];
    expect(rows[0]).toEqual({ name: first, alpha3: 'sau' });
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.every((r) => /^[a-z]{3}$/.test(r.alpha3))).toBe(true);
    // Saudi Arabia stands first out of order, so it is left out of the comparison. The names are
    // compared with `<`, by character code and not by the rules of a language, in both languages.
    const rest = rows.slice(1).map((r) => r.name);
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});

describe('the demo customer', () => {
  it("is the README's demo number, signs in by a code from the outbox, and has a profile and notifications", async () => {
    const { readFileSync } = await import('node:fs');
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // The number is read from the line that mentions the demo customer, so a change in either the
    // README or the seed alone fails the test.
    const line = readme.split('\n').find((l) => /demo customer/.test(l) && /\b05\d{8}\b/.test(l)) ?? '';
    const mobile = /\b05\d{8}\b/.exec(line)?.[0] ?? '';
    // It must also be the first such number in the whole README. If no line matches, `mobile` is
    // '' and this fails, whether another number is found or none.
    expect(/\b05\d{8}\b/.exec(readme)?.[0]).toBe(mobile);

    const { step2 } = await signInCode(mobile);
    expect(step2.done).toBe('akerdyuser');
    const me = { id: step2.id_customr as number, password: String(step2.password) };
    expect([1, settings.guestId]).not.toContain(me.id);
    // The notifications are the fifth element of the start-up reply; the three between are
    // skipped.
    const [head, , , , notes] = await asCustomer(me, 'getpakgesindex');
    expect(head).toMatchObject({ done: 'yes', cusomnam: 'Sara Alotaibi', ForprofilEnnam: 1, ForprofilIqamh: 1 });
    expect((notes as unknown[]).length).toBeGreaterThan(0);
    const [, [profile]] = (await asCustomer(me, 'getprsondtlz')) as [Rec, Rec[]];
    // Each field has to be filled, unlike in a newly registered profile, where the identity
    // number, the other phone and the email may be ''.
    expect(Object.values(profile).every((v) => v !== '')).toBe(true);
  });
});
