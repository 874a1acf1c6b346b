/*
 * Checks driver tracking and the support chat, mostly through HTTP requests to a seeded server
 * whose clock the tests set. Tracking is tested twice: over the action with a demo visit, and on
 * trackingOf directly with invented stops and minutes, where positions are easy to work out. The
 * chat tests poll as customers and answer as support through the development page. The marker
 * returned by one poll is passed to the next, so the order of the calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '../../protocol/fieldsets';
import type { FormFields } from '../../protocol/formcodec';
import { actions } from '../actions/index';
import { buildServer } from '../http/server';
import { trackingOf } from '../services/tracking';
import { addCustomer, addVisit, postAction } from '../testing';
import { type Rec, useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock of these tests.
const NOW = Date.parse('2027-01-04T03:00:00Z');
/** The same day at a Riyadh time. */
const at = (hhmm: string) => Date.parse(`2027-01-04T${hhmm}:00+03:00`);

/**
 * The seed is laid out around NOW, which is why the demo visit can be looked up by the fixed date
 * 2027-01-04.
 */
const env = useActionServer({ seed: true, now: NOW });

/** The demo customer's evening visit of today, not started, with its driver. */
async function eveningVisit(): Promise<string> {
  // The customer is part of the query because the visit row holds only its order; the owner is
  // found through customer_order.
  const v = await env.db
    .selectFrom('visit as v')
    .innerJoin('customer_order as o', 'o.id', 'v.order_id')
    .select(['v.id', 'v.order_id'])
    .where('o.customer_id', '=', env.demo.myid)
    .where('v.work_date', '=', '2027-01-04')
    .where('v.shift', '=', 'EVENINGSHIFT')
    .executeTakeFirstOrThrow();
  // Order id first, then visit id: the action matches them as two runs of digits with one comma
  // between them.
  return `${v.order_id},${v.id}`;
}

const track = (who: Who, vistdetlz: string) => env.act<[Rec]>('trkdrivr', who, { lang: 'en', vistdetlz });

/**
 * The place of the demo visit, expected both as the customer's point and as the driver's point on
 * arrival.
 */
const HOME = { lat: 24.6905, lng: 46.685 };

describe('tracking the driver', () => {
  it("follows the clock on today's visit: at the office, halfway along, at the door", async () => {
    const ref = await eveningVisit();
    const seen: Rec[] = [];
    // At 15:30 the driver is halfway between office and home. The expected 24.71625, 46.6685 is
    // the midpoint of HOME and an office at 24.742, 46.652.
    for (const t of ['06:00', '15:30', '16:05']) {
      env.clock = at(t);
      seen.push((await track(env.demo, ref))[0]);
    }
    // Put back before the comparison, so a failed expectation does not leave the clock at 16:05.
    // The chat tests below expect messages stamped 06:00.
    env.clock = NOW;
    expect(seen).toEqual([
      { done: 'yes', trkingst: 'businbranch', beforyounum: 0, mypiont: HOME, driverpoint: { lat: '', lng: '' } },
      {
        done: 'yes',
        trkingst: 'driverwaytoyou',
        beforyounum: 0,
        mypiont: HOME,
        driverpoint: { lat: 24.71625, lng: 46.6685 },
      },
      { done: 'yes', trkingst: 'driverarrivd', beforyounum: 0, mypiont: HOME, driverpoint: HOME },
    ]);
  });

  it("refuses another customer's visit, and answers no details for the caller's own visit of another day", async () => {
    const ref = await eveningVisit();
    const o = await addCustomer(env.db);
    const other = { myid: o.id, mypss: o.password };
    // The visit exists but the lookup includes the caller's id, so the reply is the same as for a
    // visit that does not exist.
    expect(await track(other, ref)).toEqual([{ done: 'nodatels' }]);
    const own = await addVisit(env.db, o.id, { state: 1, work_date: '2027-01-05' });
    const [head] = await track(other, `${own.orderId},${own.visitId}`);
    // Here the request succeeds and only the state is nodatels. A refusal would put that word in
    // done instead, and the app gets no driver point in either case.
    expect(head).toMatchObject({ done: 'yes', trkingst: 'nodatels', driverpoint: { lat: '', lng: '' } });
    // the pair must be of one order: the caller's order with a visit of another's
    const [, visitId] = ref.split(',');
    // Both ids exist and the order is the caller's, yet the visit belongs to the demo customer's
    // order, so the pair finds nothing.
    expect(await track(other, `${own.orderId},${visitId}`)).toEqual([{ done: 'nodatels' }]);
    // An order id that is not digits fails the pattern before any lookup, which gives a different
    // code from an unknown visit.
    expect(await track(env.demo, 'x,1')).toEqual([{ done: 'srytryagi' }]);
  });

  it('a driver moved by hand on /dev/ shows there; production has neither the helper nor the made-up driver', async () => {
    const ref = await eveningVisit();
    // The app is a parameter so the same request can go to the production server too. By default
    // it moves the demo visit's driver to 25 percent of the way.
    const move = (app = env.app, body = `visit=${ref.split(',')[1]}&at=25`) =>
      app.inject({
        method: 'POST',
        url: '/dev/driver',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      });
    // 101 lies just past the end of the range, which runs to 100 percent.
    expect((await move(env.app, 'visit=1&at=101')).statusCode).toBe(400);
    expect((await move()).statusCode).toBe(204);
    const [head] = await track(env.demo, ref);
    // A quarter of the way from the office at 24.742, 46.652 to HOME: 24.742 minus a quarter of
    // 0.0515 is 24.729125. The clock still says 06:00, when the driver would be at the office, so
    // the position comes from the move.
    expect(head).toMatchObject({ trkingst: 'driverwaytoyou', driverpoint: { lat: 24.729125, lng: 46.66025 } });
    // This server shares the database, so the move stored above is still there when it is asked.
    // Its nodatels therefore comes from the production setting, not from missing data.
    const prod = await buildServer({
      db: env.db,
      settings: { ...env.settings, production: true, devOutbox: false, demoData: false },
      actions,
      now: () => NOW,
      logLine: () => {},
    });
    // Without the finally block a failed check would leave the second server open and the moved
    // driver in the shared database.
    try {
      expect((await move(prod)).statusCode).toBe(404);
      expect((await prod.inject({ method: 'GET', url: '/dev/support' })).statusCode).toBe(404);
      const res = await postAction(prod, {
        action: 'trkdrivr',
        ...env.demo,
        lang: 'en',
        timalznow: NOW,
        vistdetlz: ref,
      });
      // The visit is still found and the request still succeeds; production just counts the visit
      // as having no driver.
      expect(res.reply[0]).toMatchObject({ done: 'yes', trkingst: 'nodatels' });
    } finally {
      await prod.close();
      await env.db.deleteFrom('driver_move').execute();
    }
  });
});

describe('the driver along a run of three visits, this one last', () => {
  // Stops on a straight line, with the office at 0, make each expected position plain arithmetic.
  const stops = [
    { lat: 1, lng: 1 },
    { lat: 2, lng: 2 },
    { lat: 3, lng: 3 },
  ];
  // Minutes count from midnight, so the visit runs from 960, which is 16:00, to 1200, which is
  // 20:00. index 2 is this visit's place in the run, with two stops ahead of it.
  const base = {
    state: 1,
    today: true,
    hasDriver: true,
    home: stops[2],
    office: { lat: 0, lng: 0 },
    run: stops,
    index: 2,
    start: 960,
    end: 1200,
    moved: null,
  };
  // Columns are case, minute, state, key, stops still before this one, and driver point. At 950
  // the point 2.5 is midway between stops 2 and 3. At 1185 the point 1.5 is midway between the
  // office and home, as the return trip skips the other stops.
  it.each([
    ['before the run leaves', 890, 1, 'businbranch', 2, null],
    ['dropping the first', 915, 1, 'yourworkerpikedup', 2, null],
    ['dropping the second', 930, 1, 'yourworkerpikedup', 1, null],
    ['on the last leg, halfway', 950, 1, 'driverwaytoyou', 0, { lat: 2.5, lng: 2.5 }],
    ['after the last drop', 961, 1, 'driverarrivd', 0, stops[2]],
    ['back to take the workers, halfway', 1185, 2, 'drivecomintakwrokr', 0, { lat: 1.5, lng: 1.5 }],
    ['at the door to take them', 1200, 2, 'drivearrivdtakwrokr', 0, stops[2]],
    ['finished', 1300, 3, 'nodatels', 0, null],
  ])('%s', (_case, minute, state, key, before, driver) => {
    // The whole result is compared, so a case with null also checks that no position is given
    // while other customers are being served.
    expect(trackingOf({ ...base, minute, state })).toEqual({ key, before, driver });
  });
  it('knows nothing of a visit of another day or without a place', () => {
    // Minute 950 gives driverwaytoyou in the table above, so nodatels here can only come from the
    // one field changed.
    expect(trackingOf({ ...base, minute: 950, today: false }).key).toBe('nodatels');
    expect(trackingOf({ ...base, minute: 950, home: null }).key).toBe('nodatels');
  });
});

/**
 * A poll with an empty text and marker 0 by default. fields is spread last so a case can replace
 * any of these, including the password taken from who.
 */
const chat = (who: Who, fields: FormFields, lang = 'en', path: string = PATHS.chat) =>
  postAction(
    env.app,
    {
      langug: lang,
      sendchattosupports: 'yes',
      timalznow: env.clock,
      action: 'none',
      ...who,
      textchatin: '',
      lasttimupdt: 0,
      ...fields,
    },
    {},
    path,
  ).then((r) => r.reply as [Rec, Rec[]]);

/**
 * Answers as support through the development form. URLSearchParams encodes the text, so spaces and
 * punctuation arrive intact.
 */
const answer = (customer: number, text: string) =>
  env.app.inject({
    method: 'POST',
    url: '/dev/support/reply',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ customer: String(customer), text, name: 'Huda', lang: 'en' }).toString(),
  });

describe('the support chat', () => {
  it('greets a first poll in the customer language, and only a poll from 0', async () => {
    const c = await addCustomer(env.db);
    const who = { myid: c.id, mypss: c.password };
    const [en] = await chat(who, {}, 'en');
    const [ar] = await chat(who, {}, 'ar');
    // With no messages the marker comes back as it was sent, here 0, so the next poll would count
    // as a first one again.
    expect(en).toEqual({
      done: 'yes',
      wellcomemessge: expect.stringMatching(/^Welcome to technical support/),
      newlasttimupdt: 0,
    });
    expect(ar.wellcomemessge).toMatch(/^مرحباً بك في الدعم الفني/);
    // The welcome depends on the marker being 0 and not on whether messages exist: this customer
    // still has none.
    const [later] = await chat(who, { lasttimupdt: 5 });
    expect(later.wellcomemessge).toBe('');
  });

  it("keeps each customer's messages to them, gives those after the marker, and the text as it was sent", async () => {
    const a = await addCustomer(env.db);
    const b = await addCustomer(env.db);
    const A = { myid: a.id, mypss: a.password };
    const B = { myid: b.id, mypss: b.password };
    // The outer spaces, the line break and the control character are dropped before storing, while
    // the markup stays as typed. Escaping is left to whoever draws the text.
    const [sent, mine] = await chat(A, { textchatin: ' <b>hi</b>\u0007 & bye\n' });
    expect(mine).toEqual([
      { the_masg: '<b>hi</b> & bye', time_added: '2027-01-04 06:00', wts_emplo_id: '', wts_emplo_name: '' },
    ]);
    expect((await answer(a.id, 'Hello, how can we help?')).statusCode).toBe(303);
    // Polling from the marker of the first reply leaves out the customer's own message, whose id
    // equals that marker, and brings only the answer.
    const [h, fresh] = await chat(A, { lasttimupdt: sent.newlasttimupdt as number });
    expect(fresh).toEqual([
      {
        the_masg: 'Hello, how can we help?',
        time_added: '2027-01-04 06:00',
        wts_emplo_id: 'dev',
        wts_emplo_name: 'Huda',
      },
    ]);
    expect(h.newlasttimupdt).toBeGreaterThan(sent.newlasttimupdt as number);
    const [same, none] = await chat(A, { lasttimupdt: h.newlasttimupdt as number });
    // A poll that finds nothing new repeats the marker it was given, so the customer's place in
    // the conversation is kept.
    expect([same.newlasttimupdt, none]).toEqual([h.newlasttimupdt, []]);
    // a first poll brings the conversation; another customer's poll sees none of it
    expect((await chat(A, {}))[1].map((m) => m.the_masg)).toEqual(['<b>hi</b> & bye', 'Hello, how can we help?']);
    expect((await chat(B, {}))[1]).toEqual([]);
  });

  it("counts support's answers as unseen until a poll brings them", async () => {
    const c = await addCustomer(env.db);
    // Reads the counter straight from the customer row, because a poll would reset it.
    const unseen = async () =>
      (await env.db.selectFrom('customer').select('support_unseen').where('id', '=', c.id).executeTakeFirstOrThrow())
        .support_unseen;
    await answer(c.id, 'One');
    await answer(c.id, 'Two');
    expect(await unseen()).toBe(2);
    // The counter is cleared because this poll from 0 returns rows written by support; a poll that
    // brought none would leave it.
    await chat({ myid: c.id, mypss: c.password }, {});
    expect(await unseen()).toBe(0);
  });

  // 1e3 is a number to JavaScript but not a run of digits, which is what the marker must be. Bad
  // input gives srytryagi, and a failed login gives wronguser.
  it.each([
    ['a text over 1000 characters', { textchatin: 'x'.repeat(1001) }, PATHS.chat, 'srytryagi'],
    ['a marker that is no number', { lasttimupdt: '1e3' }, PATHS.chat, 'srytryagi'],
    ['another path query', {}, 'zev_mi/?firstact=other', 'srytryagi'],
    ['a wrong password', { mypss: 'nope' }, PATHS.chat, 'wronguser'],
  ])('refuses %s', async (_case, fields, path, code) => {
    const c = await addCustomer(env.db);
    // The case's fields override the right password given here, which is how the wrong password
    // gets in.
    const [head] = await chat({ myid: c.id, mypss: c.password }, fields as FormFields, 'en', path);
    expect(head).toEqual({ done: code });
  });

  it('takes a text of exactly 1000 characters', async () => {
    const c = await addCustomer(env.db);
    // The limit refuses only lengths above 1000, so together with the 1001 case this fixes the
    // boundary on both sides.
    const [, rows] = await chat({ myid: c.id, mypss: c.password }, { textchatin: 'x'.repeat(1000) });
    expect(rows[0].the_masg).toHaveLength(1000);
  });

  it('lists the conversations on the development page as text, in either language', async () => {
    // Both the name and the message hold markup, because the page prints each of them and has to
    // escape each.
    const c = await addCustomer(env.db, { full_name: '<i>Nour</i>' });
    await chat({ myid: c.id, mypss: c.password }, { textchatin: '<script>alert(1)</script>' });
    const en = await env.app.inject({ method: 'GET', url: '/dev/support' });
    const ar = await env.app.inject({ method: 'GET', url: '/dev/support?lang=ar' });
    expect(en.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(en.body).toContain('&lt;i&gt;Nour&lt;/i&gt;');
    // Looks for an opening script tag anywhere in the page, so the page cannot have a plain one of
    // its own either.
    expect(en.body).not.toContain('<script>');
    expect(ar.body).toContain('<html lang="ar" dir="rtl">');
    expect(en.headers['content-security-policy']).toContain("default-src 'none'");
    // The same form is refused when the browser header says the post comes from another site; the
    // earlier answers, sent without that header, went through.
    const cross = await env.app.inject({
      method: 'POST',
      url: '/dev/support/reply',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site' },
      payload: `customer=${c.id}&text=hi`,
    });
    expect(cross.statusCode).toBe(400);
  });
});
