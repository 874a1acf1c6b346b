/*
 * Tests the app's start-up load, getpakgesindex, from the catalogue that everyone gets to the
 * parts that belong to one customer, and then how it and other actions treat old credentials.
 * Tests write rows directly to the database, load again over HTTP and compare, which shows that a
 * reply kept between requests never hides a change. The reply is positional: head, two empty
 * lists, packages, ads and notifications, so tests read it by index. The seeded database is
 * shared, and tests that could disturb the demo catalogue check remove the rows they add.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formcodec';
import { hashToken, newPassword } from '../auth';
import { DEMO_MOBILE } from '../db/seed';
import { buildServer } from '../http/server';
import { addCustomer, addVisit, postAction } from '../testing';
import { useActionServer } from '../testing-server';
import { actions } from './index';

type Rec = Record<string, unknown>;

const env = useActionServer({ seed: true });

/**
 * The time, app version and empty notification id that go along with each start-up request, taken
 * afresh at every call.
 */
const stamp = () => ({ timalznow: Date.now(), custversiapp: 'android , App and V:2.3.6', NotfregId: '' });
const guest = () => ({ myid: env.settings.guestId, mypss: env.settings.guestPassword });
/**
 * The load used throughout this file. The cast lets the tests pass credentials as a loose record,
 * and headers lets one of them name another host.
 */
const home = (creds: Rec, lang: 'ar' | 'en' = 'en', headers: Record<string, string> = {}) =>
  postAction(env.app, { action: 'getpakgesindex', ...creds, lang, ...stamp() } as never, headers);

describe('getpakgesindex', () => {
  it('gives a guest the catalogue at its places and nothing personal', async () => {
    const { status, reply } = await home(guest());
    expect(status).toBe(200);
    expect(reply).toHaveLength(6);
    // The two empty lists still take up places 1 and 2, so the packages stay at 3, the ads at 4
    // and the notifications at 5.
    const [head, one, two, pkgs, ads, notes] = reply as [Rec, unknown[], unknown[], Rec[], Rec[], Rec[]];
    expect(one).toEqual([]);
    expect(two).toEqual([]);
    // A guest's wallet is an empty string, whereas a customer with nothing in theirs gets 0.00.
    expect(head).toMatchObject({
      done: 'yes',
      cusomnam: '',
      wallits: '',
      new_notificationz: 0,
      new_chat_update: 0,
      lastvivtratit: '',
      ForprofilEnnam: 0,
      ForprofilIqamh: 0,
      ForprofilEmail: 0,
      now_virson_ios: '2.3.6',
      now_virson_android: '2.3.6',
      update_force: 0,
    });
    expect(String(head.app_link_ios)).toMatch(/^https:\/\//);
    expect(String(head.app_link_android)).toMatch(/^https:\/\//);
    expect(notes).toEqual([]);
    expect(pkgs.length).toBeGreaterThan(0);
    expect(ads.length).toBeGreaterThan(0);
  });

  it('lists the demo catalogue: hourly 4 and 8 hours, both shifts, one and many visits, hot, static and coded', async () => {
    const [, , , pkgs, ads] = (await home(guest())).reply as [Rec, unknown, unknown, Rec[], Rec[]];
    // Each check below asks for at least one package of a kind, so packages can be added to the
    // demo data without breaking the test.
    const some = (f: (p: Rec) => boolean) => pkgs.some(f);
    // The shift is sent twice, as a number and as a name: 1 goes with MORNINGSHIFT and 2 with
    // EVENINGSHIFT.
    expect(some((p) => p.vistHoures === 4 && p.ShiftId === 'MORNINGSHIFT' && p.sheft === 1)).toBe(true);
    expect(some((p) => p.vistHoures === 4 && p.ShiftId === 'EVENINGSHIFT' && p.sheft === 2)).toBe(true);
    expect(some((p) => p.vistHoures === 8)).toBe(true);
    expect(some((p) => p.pkgcontraktlongdays === 9999 && p.visits_num === 1)).toBe(true);
    expect(some((p) => Number(p.pkgcontraktlongdays) <= 3 && Number(p.visits_num) > 1)).toBe(true);
    // STATICSPKGS in DiscountApplyTo marks a static package, while another value that is not empty
    // is a code. The checks tell the three kinds apart by this one field.
    expect(some((p) => p.hot_pkg !== '' && p.DiscountApplyTo !== 'STATICSPKGS')).toBe(true);
    expect(some((p) => p.DiscountApplyTo === 'STATICSPKGS')).toBe(true);
    expect(some((p) => p.DiscountApplyTo !== '' && p.DiscountApplyTo !== 'STATICSPKGS')).toBe(true);
    // Every static package can be found by the order panel's default nationality.
    for (const p of pkgs.filter((x) => x.DiscountApplyTo === 'STATICSPKGS')) expect(p.Nationality).toContain('ID');
    expect(some((p) => p.hot_pkg !== '' && p.shooimage === '' && p.sheft === 2)).toBe(true);
    expect(some((p) => p.hot_pkg !== '' && p.shooimage !== '' && Number(p.visits_num) > 1)).toBe(true);
    expect(some((p) => p.DiscountApplyTo === 'STATICSPKGS' && p.sheft === 2 && Number(p.visits_num) > 1)).toBe(true);
    expect(some((p) => p.pkgdaysinweek === 2 && p.pkgdaysinweek_mx === 3)).toBe(true);
    // An offer price of 0 means no offer. The next check wants a package that has only a
    // percentage.
    expect(some((p) => p.TotalOfferValueWithVat !== '0')).toBe(true);
    expect(some((p) => p.TotalOfferValueWithVat === '0' && Number(p.DiscountPercentage) > 0)).toBe(true);
    // The set removes repeats, so this says which ad types occur and not how many ads there are.
    expect([...new Set(ads.map((a) => a.type))].sort()).toEqual([2, 3]);
  });

  it("points at pictures that this server serves, in the reply's language, whatever Host the request names", async () => {
    // The odd host and port are there to show that picture addresses are not built from the
    // request: they must still start with /oapp/imgs/.
    const pictures = async (lang: 'ar' | 'en') => {
      const [, , , pkgs, ads] = (await home(guest(), lang, { host: 'app.example.test:8443' })).reply as [
        Rec,
        unknown,
        unknown,
        Rec[],
        Rec[],
      ];
      return [...pkgs.map((p) => p.shooimage), ...ads.map((a) => a.adsimge)] as string[];
    };
    const [ar, en] = [await pictures('ar'), await pictures('en')];
    // Packages may have no picture and then send an empty string, which is left out before the
    // addresses are fetched.
    const urls = [...ar, ...en].filter((u) => u !== '');
    expect(urls.length).toBeGreaterThanOrEqual(10);
    for (const url of urls) {
      expect(url.startsWith('/oapp/imgs/')).toBe(true);
      // A remaining {lang} would mean the stored pattern was sent without the language filled in.
      expect(url).not.toContain('{lang}');
      // Fetching every address catches a catalogue row that names a picture the server does not
      // have. The address is passed to expect so a failure shows which one.
      const res = await env.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\//);
    }
    // Pictures with text differ by language, the others are shared.
    const byLang = ar.map((a, i) => [a, en[i]]).filter(([a, e]) => a !== e);
    expect(byLang.length).toBeGreaterThanOrEqual(4);
    // Where the two differ, only the ending may differ: -ar.svg against -en.svg of the same
    // picture.
    for (const [a, e] of byLang) expect(a.replace(/-ar\.svg$/, '-en.svg')).toBe(e);
    expect(ar.filter((a, i) => a !== '' && a === en[i]).length).toBeGreaterThan(0);
    // An address that climbs out of the picture folder to a source file gets 404.
    expect((await env.app.inject({ method: 'GET', url: '/oapp/imgs/../../db/seed.ts' })).statusCode).toBe(404);
  });

  it('gives each stored package field as the app reads it, and leaves out expired and withdrawn ones', async () => {
    // Nearly every field has a value of its own, so two swapped fields would show. sort_order 1
    // puts the package first in the reply, where the test looks for it.
    const base = {
      name_ar: 'باقة اختبار',
      name_en: 'Test package',
      shift: 'EVENINGSHIFT' as const,
      visit_hours: 4,
      visits: 8,
      workers: 2,
      days_per_week: 2,
      days_per_week_max: 3,
      contract_months: 1,
      material_code: '100020',
      material_tied: 1,
      nationality_codes: 'ph',
      price_halalas: 123405,
      offer_halalas: 99900,
      discount_percent: 5,
      valid_to: '2999-12-31',
      hot: 1,
      image: '/oapp/imgs/pkg-deep-8h-{lang}.svg',
      apply_to: 'SUMMER10',
      sales_office: 'RUH2',
      sort_order: 1,
    };
    const { id } = await env.db.insertInto('package').values(base).returning('id').executeTakeFirstOrThrow();
    // Each row fails one condition only: the first is active but past its date, the second is
    // valid until 2999 but not active. Either condition alone must hide a package.
    const hidden = await env.db
      .insertInto('package')
      .values([
        { ...base, name_en: 'Expired', valid_to: '2001-01-01', active: 1 },
        { ...base, name_en: 'Withdrawn', active: 0 },
      ])
      .returning('id')
      .execute();
    try {
      const pkgs = (await home(guest(), 'en', { host: 'localhost:8080' })).reply[3] as Rec[];
      // An exact comparison, so an extra field fails as well. Amounts are stored in halalas, a
      // hundredth of a riyal: 123405 becomes 1234.05 and 99900 becomes 999.00. The nationality
      // code goes out in capitals, and the material code both as a number and as a string.
      expect(pkgs[0]).toEqual({
        id,
        name_en: 'Test package',
        name_ar: 'باقة اختبار',
        sheft: 2,
        ShiftId: 'EVENINGSHIFT',
        vistHoures: 4,
        visits_num: 8,
        worker_num: 2,
        pkgdaysinweek: 2,
        pkgdaysinweek_mx: 3,
        pkgcontraktlongdays: 1,
        material: 100020,
        MaterialNo: '100020',
        MaterialDesc: 'Deep cleaning',
        MaterialDescAr: 'تنظيف عميق',
        Nationality: 'PH',
        Nationality_name: 'Philippines',
        price_with_vat: '1234.05',
        TotalOfferValueWithVat: '999.00',
        DiscountPercentage: 5,
        ValidToDateViw: '2999-12-31',
        hot_pkg: '1',
        shooimage: '/oapp/imgs/pkg-deep-8h-en.svg',
        DiscountApplyTo: 'SUMMER10',
        SalesOffice: 'RUH2',
      });
      // Checks by id, because all three rows share nearly everything else.
      const ids = pkgs.map((p) => p.id);
      for (const h of hidden) expect(ids).not.toContain(h.id);
      const ar = (await home(guest(), 'ar')).reply[3] as Rec[];
      // Both package names are in every reply; the nationality name and the picture are what
      // follow the request's language.
      expect(ar[0]).toMatchObject({ Nationality_name: 'الفلبين', shooimage: '/oapp/imgs/pkg-deep-8h-ar.svg' });
    } finally {
      // Removed even after a failure, since a package sorted first would change what the tests
      // after this one see.
      await env.db
        .deleteFrom('package')
        .where('id', 'in', [id, ...hidden.map((h) => h.id)])
        .execute();
    }
  });

  it('gives a customer their own wallet, name, profile needs, chat flag and notifications, newest first', async () => {
    // The second customer gets a notification too, so a query that forgot the owner would return
    // it.
    const me = await addCustomer(env.db, { full_name: 'سارة العتيبي' });
    const other = await addCustomer(env.db);
    // 12550 halalas should read 125.50. The email is left unset so that one of the three profile
    // flags stays 0 while the other two are 1.
    await env.db
      .updateTable('customer')
      .set({ name_en: 'Sara Alotaibi', id_number: '1012345678', wallet_halalas: 12550, support_unseen: 2 })
      .where('id', '=', me.id)
      .execute();
    // One time is written in ISO form and the others with a space and no zone; both are read as
    // UTC. 21:30 on 5 January becomes 00:30 on the 6th in Riyadh, so the date has to move as well.
    await env.db
      .insertInto('notification')
      .values([
        {
          customer_id: me.id,
          message_ar: 'أ',
          message_en: 'first',
          created_at: '2025-01-05T21:30:00.000Z',
          read_at: '2025-01-06',
        },
        { customer_id: me.id, message_ar: 'ب', message_en: 'second', created_at: '2025-01-07 08:00:00', read_at: null },
        {
          customer_id: other.id,
          message_ar: 'ج',
          message_en: 'not yours',
          created_at: '2025-01-08 08:00:00',
          read_at: null,
        },
        { customer_id: me.id, message_ar: 'د', message_en: 'third', created_at: '2025-01-09 08:00:00', read_at: null },
      ])
      .execute();

    const { reply } = await home({ myid: me.id, mypss: me.password }, 'en');
    // support_unseen is 2 but new_chat_update is 1, since it is a flag. new_notificationz is a
    // real count: two of this customer's three have no read time.
    expect(reply[0]).toMatchObject({
      done: 'yes',
      wallits: '125.50',
      cusomnam: 'Sara Alotaibi',
      ForprofilEnnam: 1,
      ForprofilIqamh: 1,
      ForprofilEmail: 0,
      new_chat_update: 1,
      new_notificationz: 2,
      lastvivtratit: '',
    });
    // Pairs of code and name, joined by # and each closed by a comma, the last one included. The
    // app gets them as one string.
    expect(reply[0].DeffltFlags).toBe('any#Any nationality,id#Indonesia,ph#Philippines,lk#Sri Lanka,');
    expect(reply[0].DeffltMaterialz).toBe('100020#Deep cleaning,100010#Hourly home cleaning,');
    // The id is taken out because the database assigns it. custmr_redit is 1 for the one
    // notification with a read time.
    expect((reply[5] as Rec[]).map(({ id: _id, ...n }) => n)).toEqual([
      { custmr_redit: 0, dysplay_time: '2025-01-09 11:00', dysplay_massge: 'third' },
      { custmr_redit: 0, dysplay_time: '2025-01-07 11:00', dysplay_massge: 'second' },
      { custmr_redit: 1, dysplay_time: '2025-01-06 00:30', dysplay_massge: 'first' },
    ]);

    const ar = (await home({ myid: me.id, mypss: me.password }, 'ar')).reply;
    // In Arabic the name comes from full_name; the English reply above used name_en.
    expect(ar[0].cusomnam).toBe('سارة العتيبي');
    expect((ar[5] as Rec[]).map((n) => n.dysplay_massge)).toEqual(['د', 'ب', 'أ']);

    const fresh = (await home({ myid: other.id, mypss: other.password })).reply;
    // A new customer has 0.00 and no profile flag set, which shows that the flags follow the
    // stored fields.
    expect(fresh[0]).toMatchObject({ wallits: '0.00', ForprofilEnnam: 0, ForprofilIqamh: 0, ForprofilEmail: 0 });
    expect(fresh[0]).toMatchObject({ new_chat_update: 0, new_notificationz: 1 });
    expect((fresh[5] as Rec[]).map((n) => n.dysplay_massge)).toEqual(['not yours']);
  });

  it('carries the store versions, links and update message of the settings', async () => {
    // A second server over the same database with its own settings, so the shared one keeps its
    // values for the other tests.
    const custom = await buildServer({
      db: env.db,
      settings: {
        ...env.settings,
        storeVersionIos: '2.3.10',
        storeLinkIos: 'https://store.example/ios',
        updateMessageAr: 'حدّث',
        updateMessageEn: 'Update',
        updateForce: true,
      },
      actions,
    });
    try {
      const post = (lang: string) =>
        postAction(custom, { action: 'getpakgesindex', ...guest(), lang, ...stamp() }).then((r) => r.reply[0]);
      // The link is sent exactly as set, and updateForce true becomes 1. The message is the
      // English one here and the Arabic one in the next check.
      expect(await post('en')).toMatchObject({
        now_virson_ios: '2.3.10',
        app_link_ios: 'https://store.example/ios',
        the_masege: 'Update',
        update_force: 1,
      });
      expect((await post('ar')).the_masege).toBe('حدّث');
    } finally {
      await custom.close();
    }
  });
});

describe('the start-up load over the kept catalogue', () => {
  // The package ids in the order of the reply, so the tests below check position as well as
  // presence.
  const ids = async (creds: Rec) => ((await home(creds)).reply[3] as Rec[]).map((p) => p.id);

  it('shows a package added since the last load and drops one removed since', async () => {
    // This load comes first on purpose: it gives the server the chance to keep a catalogue that
    // the next changes make out of date.
    const before = await ids(guest());
    // sort_order 999 places the package after the demo ones, so the expected list is the earlier
    // one with this id at the end.
    const { id } = await env.db
      .insertInto('package')
      .values({ name_ar: 'ج', name_en: 'New', material_code: '100010', price_halalas: 100, sort_order: 999 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await ids(guest())).toEqual([...before, id]);
    await env.db
      .deleteFrom('package')
      .where('id', '=', before[0] as number)
      .execute();
    // The first package is gone and the rest keep their order. Neither this removal nor the added
    // package is undone at the end of the test.
    expect(await ids(guest())).toEqual([...before.slice(1), id]);
  });

  it("never carries one customer's wallet, name or notifications into another's reply or the guest's", async () => {
    const a = await addCustomer(env.db, { full_name: 'Customer A' });
    const b = await addCustomer(env.db, { full_name: 'Customer B' });
    await env.db.updateTable('customer').set({ wallet_halalas: 777 }).where('id', '=', a.id).execute();
    await env.db
      .insertInto('notification')
      .values({ customer_id: a.id, message_ar: 'أ', message_en: 'only for A', read_at: null })
      .execute();
    const load = async (c: Rec) => (await home(c)).reply;
    // The customer with data loads first, then one without, then the guest. Anything personal left
    // over from the first reply would show up in the later two.
    const asA = await load({ myid: a.id, mypss: a.password });
    const asB = await load({ myid: b.id, mypss: b.password });
    const asGuest = await load(guest());
    // 777 halalas is 7.77, an amount unusual enough to search for in the other replies.
    expect(asA[0]).toMatchObject({ wallits: '7.77', cusomnam: 'Customer A', new_notificationz: 1 });
    expect((asA[5] as Rec[]).map((n) => n.dysplay_massge)).toEqual(['only for A']);
    expect(asB[0]).toMatchObject({ wallits: '0.00', cusomnam: 'Customer B', new_notificationz: 0 });
    expect(asB[5]).toEqual([]);
    expect(asGuest[0]).toMatchObject({ wallits: '', cusomnam: '', new_notificationz: 0 });
    expect(asGuest[5]).toEqual([]);
    // Searches the whole reply as text, so a personal value in an unexpected field is found too.
    for (const other of [asB, asGuest]) expect(JSON.stringify(other)).not.toMatch(/only for A|Customer A|7\.77/);
    // The shared part is the same for all three.
    expect(asB.slice(3, 5)).toEqual(asA.slice(3, 5));
    // Places 3 and 4, the packages and the ads, are the part that is the same for everyone.
    expect(asGuest.slice(3, 5)).toEqual(asA.slice(3, 5));
  });

  it('sends each customer their own reply in the encoding asked for, the catalogue compressed once for all', async () => {
    // One customer has an Arabic name and a notification and the other has neither, so the
    // personal part differs in content and length around the same catalogue.
    const customers = [await addCustomer(env.db, { full_name: 'زبون أ' }), await addCustomer(env.db)];
    await env.db
      .insertInto('notification')
      .values({ customer_id: customers[0].id, message_ar: 'رسالة', message_en: 'a note', read_at: null })
      .execute();
    for (const c of customers) {
      // Built once per customer, outside raw, so every encoding is asked for with the same form
      // and the bodies can be compared byte for byte.
      const form = { action: 'getpakgesindex', myid: c.id, mypss: c.password, lang: 'ar', ...stamp() };
      const raw = async (encoding: string) => {
        const res = await env.app.inject({
          method: 'POST',
          url: '/oapp/allacfromusersapp.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
          payload: encodeForm(form).toString(),
        });
        return { encoding: res.headers['content-encoding'], body: res.rawPayload };
      };
      const plain = await raw('identity');
      // The plain reply must not name an encoding, and it serves as the reference for the
      // compressed ones.
      expect(plain.encoding).toBeUndefined();
      expect(JSON.parse(plain.body.toString())[0]).toMatchObject({ done: 'yes' });
      // Twice each: the second reply is the kept one.
      for (const [asked, sent, open] of [
        ['gzip, deflate, br', 'gzip', gunzipSync],
        ['gzip, deflate, br', 'gzip', gunzipSync],
        ['br', 'br', brotliDecompressSync],
        ['br', 'br', brotliDecompressSync],
      ] as const) {
        // When gzip and br are both accepted the server sends gzip; br is used here when it is the
        // only one named.
        const got = await raw(asked);
        expect(got.encoding).toBe(sent);
        // Decompressing must give the complete reply, personal and shared parts together, and not
        // merely valid JSON.
        expect(open(got.body).equals(plain.body)).toBe(true);
      }
    }
  });
});

describe("a customer's start-up load", () => {
  it('counts every unread notification, also those past the fifty listed', async () => {
    // unread holds indexes in insertion order, 0 being the oldest. With 53 rows the list stops at
    // 50, so unread 0 and 1 are not listed but still count, and together with 52 they make 3.
    for (const { total, unread, listed, count } of [
      { total: 3, unread: [0, 2], listed: 3, count: 2 },
      { total: 49, unread: [48], listed: 49, count: 1 },
      { total: 50, unread: [0, 49], listed: 50, count: 2 },
      // the two oldest are past the list
      { total: 53, unread: [0, 1, 52], listed: 50, count: 3 },
    ]) {
      // A new customer for each case keeps the counts from adding up across cases.
      const me = await addCustomer(env.db);
      await env.db
        .insertInto('notification')
        .values(
          Array.from({ length: total }, (_, i) => ({
            customer_id: me.id,
            message_ar: `${i}`,
            message_en: `${i}`,
            read_at: unread.includes(i) ? null : '2025-01-01 00:00:00',
          })),
        )
        .execute();
      const { reply } = await home({ myid: me.id, mypss: me.password });
      expect([(reply[5] as Rec[]).length, reply[0].new_notificationz]).toEqual([listed, count]);
    }
  });

  it('shows at the next load whatever changed in their rows, the catalogue or their password', async () => {
    const me = await addCustomer(env.db, { full_name: 'Kept Customer' });
    const creds = { myid: me.id, mypss: me.password };
    const load = async () => (await home(creds)).reply;
    // Text and read flag in one string: hello:0 is unread and hello:1 is read.
    const notes = (r: unknown[]) => (r[5] as Rec[]).map((n) => `${n.dysplay_massge}:${n.custmr_redit}`);
    // The first load happens before any change, so each later step is checked against a server
    // that has already answered this customer.
    expect(notes(await load())).toEqual([]);

    const { id } = await env.db
      .insertInto('notification')
      .values({ customer_id: me.id, message_ar: 'أ', message_en: 'hello', read_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    let r = await load();
    expect(notes(r)).toEqual(['hello:0']);
    expect(r[0].new_notificationz).toBe(1);

    // Changes an existing row without adding one, so noticing new rows alone would not be enough
    // to pass.
    await env.db.updateTable('notification').set({ read_at: '2025-01-01 00:00:00' }).where('id', '=', id).execute();
    r = await load();
    expect(notes(r)).toEqual(['hello:1']);
    expect(r[0].new_notificationz).toBe(0);

    await env.db
      .updateTable('customer')
      .set({ wallet_halalas: 4200, full_name: 'Renamed' })
      .where('id', '=', me.id)
      .execute();
    // 4200 halalas is 42.00. The new full_name shows in the English reply because this customer
    // has no English name.
    expect((await load())[0]).toMatchObject({ wallits: '42.00', cusomnam: 'Renamed' });

    const { id: pkg } = await env.db
      .insertInto('package')
      .values({ name_ar: 'د', name_en: 'Fresh', material_code: '100010', price_halalas: 100, sort_order: 998 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A change to the shared catalogue has to reach a customer whose own rows did not change.
    expect(((await load())[3] as Rec[]).map((p) => p.id)).toContain(pkg);
    await env.db.deleteFrom('package').where('id', '=', pkg).execute();

    // Replaces the stored hash, so the password used so far stops matching. The load must then be
    // refused and not answered from an earlier reply.
    await env.db
      .updateTable('credential')
      .set({ hash: hashToken(newPassword()) })
      .where('customer_id', '=', me.id)
      .execute();
    expect(await load()).toEqual([{ done: 'wronguser' }]);
  });
});

describe('stale credentials', () => {
  // The two actions name their language field differently, lang and langug, so the table carries
  // the whole field.
  it.each([
    ['getpakgesindex', { lang: 'en' }],
    ['getMyadress', { langug: 'en' }],
  ])('%s answers wronguser for a replaced or deleted customer, never for the guest', async (action, lang) => {
    const call = (creds: Rec) => postAction(env.app, { action, ...creds, ...lang, timalznow: Date.now() } as never);
    const replaced = await addCustomer(env.db);
    // The customer still exists here and only the hash differs; the second customer below is
    // deleted altogether. Both have to look the same from outside.
    await env.db
      .updateTable('credential')
      .set({ hash: hashToken(newPassword()) })
      .where('customer_id', '=', replaced.id)
      .execute();
    const deleted = await addCustomer(env.db);
    await env.db.deleteFrom('customer').where('id', '=', deleted.id).execute();

    expect((await call({ myid: replaced.id, mypss: replaced.password })).reply).toEqual([{ done: 'wronguser' }]);
    expect((await call({ myid: deleted.id, mypss: deleted.password })).reply).toEqual([{ done: 'wronguser' }]);
    // The guest may load the catalogue but has no addresses, so the second action asks for
    // registration. Neither reply is wronguser, which is kept for credentials that do not match.
    expect((await call(guest())).reply[0].done).toBe(action === 'getpakgesindex' ? 'yes' : 'youneedtoreg');
  });
});

describe('the last visit to rate', () => {
  // The single head field these tests are about: a string, empty when nothing is waiting to be
  // rated.
  const lastOf = async (c: { id: number; password: string }, lang: 'ar' | 'en' = 'en') =>
    (await home({ myid: c.id, mypss: c.password }, lang)).reply[0].lastvivtratit;

  it('names the last finished visit not rated yet: staff ids, kinds, ids and names, order and visit', async () => {
    const me = await addCustomer(env.db);
    // An earlier finished visit, which must wait until the later one has been rated.
    const older = await addVisit(env.db, me.id, { work_date: '2025-01-02', workers: ['Old Worker'] });
    // The second name contains the characters the format uses as separators, to check that they
    // cannot split the field.
    const v = await addVisit(env.db, me.id, {
      work_date: '2025-01-09',
      workers: ['Siti Rahayu', 'Maria: #nelins# Santos'],
      driver: 'Abdullah',
    });
    // Later, but not finished, or already rated.
    await addVisit(env.db, me.id, { state: 2, work_date: '2025-01-10' });
    await addVisit(env.db, me.id, { state: 4, work_date: '2025-01-11' });
    await addVisit(env.db, me.id, { work_date: '2025-01-12', rated_at: '2025-01-12 20:00:00' });
    const [w1, w2] = v.workerIds;
    // Four parts separated by #vzk#: staff ids, staff entries, order and visit. Entries are kind,
    // id and name, e for a worker and d for the driver, joined by #nelins#. In the name the colon
    // and both # become spaces, hence three spaces before nelins and two after it.
    expect(await lastOf(me)).toBe(
      `${w1},${w2},${v.driverId}#vzk#e:${w1}:Siti Rahayu#nelins#e:${w2}:Maria   nelins  Santos#nelins#d:${v.driverId}:Abdullah#vzk#${v.orderId}#vzk#${v.visitId}`,
    );
    expect(await lastOf(me, 'ar')).toContain(`e:${w1}:Siti Rahayu ع#nelins#`);

    // Rated: the one before it waits next.
    await env.db.updateTable('visit').set({ rated_at: '2025-01-10 09:00:00' }).where('id', '=', v.visitId).execute();
    // Only the last two parts, order and visit, are needed to tell which visit is now offered.
    expect(
      String(await lastOf(me))
        .split('#vzk#')
        .slice(2),
    ).toEqual([String(older.orderId), String(older.visitId)]);
    await env.db
      .updateTable('visit')
      .set({ rated_at: '2025-01-10 09:00:00' })
      .where('id', '=', older.visitId)
      .execute();
    expect(await lastOf(me)).toBe('');
  });

  it.each([
    ['no visit at all', null],
    ['a visit without a driver', { driver: null, workers: ['Only Worker'] }],
    ["another customer's finished visit", 'other'],
  ] as const)('with %s', async (_, visit) => {
    const me = await addCustomer(env.db);
    // The finished visit belongs to a second new customer, so the first one must still get an
    // empty string.
    if (visit === 'other') await addVisit(env.db, (await addCustomer(env.db)).id);
    else if (visit !== null) {
      const v = await addVisit(env.db, me.id, visit);
      // With no driver there is one id without a comma and one entry without #nelins#, so no
      // separator is left hanging. The worker's id appears in both parts.
      expect(await lastOf(me)).toBe(
        `${v.workerIds[0]}#vzk#e:${v.workerIds[0]}:Only Worker#vzk#${v.orderId}#vzk#${v.visitId}`,
      );
      // This case has made its own check; the empty result below is for the other two.
      return;
    }
    expect(await lastOf(me)).toBe('');
  });

  it('shows at the next load a new visit, a finished one, a rating and a renamed worker', async () => {
    const me = await addCustomer(env.db);
    expect(await lastOf(me)).toBe('');
    // State 2 is not finished, so the visit exists but is not offered until the update to state 3.
    const v = await addVisit(env.db, me.id, { state: 2, workers: ['Before'] });
    expect(await lastOf(me)).toBe('');
    await env.db.updateTable('visit').set({ state: 3 }).where('id', '=', v.visitId).execute();
    expect(await lastOf(me)).toContain(':Before#nelins#');
    // The name lives in the employee row and not in the visit, so a change there must reach the
    // reply as well.
    await env.db.updateTable('employee').set({ name_en: 'After' }).where('id', '=', v.workerIds[0]).execute();
    expect(await lastOf(me)).toContain(':After#nelins#');
    await env.db.deleteFrom('visit_worker').where('visit_id', '=', v.visitId).execute();
    // Without workers the driver stands alone, and the visit is still offered.
    expect(await lastOf(me)).toBe(`${v.driverId}#vzk#d:${v.driverId}:Driver One#vzk#${v.orderId}#vzk#${v.visitId}`);
    // On the same order but with a later date, so the order part stays the same and the visit id
    // at the end shows which one was chosen.
    const second = await addVisit(env.db, me.id, { orderId: v.orderId, work_date: '2025-02-01' });
    expect(String(await lastOf(me)).endsWith(`#vzk#${second.visitId}`)).toBe(true);
    // Both visits share the order, so this one update rates them together and leaves nothing to
    // offer.
    await env.db
      .updateTable('visit')
      .set({ rated_at: '2025-02-01 20:00:00' })
      .where('order_id', '=', v.orderId)
      .execute();
    expect(await lastOf(me)).toBe('');
  });

  it('gives a guest none, and the demo customer the visit finished three days ago', async () => {
    expect((await home(guest())).reply[0].lastvivtratit).toBe('');
    const demo = await env.db
      .selectFrom('customer')
      .select('id')
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    // The demo customer gets an extra credential with a password made here. The table stores only
    // a hash, so this is how the test can log in as them.
    const password = newPassword();
    await env.db
      .insertInto('credential')
      .values({ customer_id: demo.id, hash: hashToken(password), created_at: 0 })
      .execute();
    const text = String(await lastOf({ id: demo.id, password }));
    const [ids, names, order, visit] = text.split('#vzk#');
    // Two workers and the driver.
    expect(ids.split(',')).toHaveLength(3);
    // Removes the ids from the entries, so that e:12:Name becomes e:Name and the comparison does
    // not depend on ids assigned by the seed.
    expect(names.split('#nelins#').map((n) => n.replace(/:\d+:/, ':'))).toEqual([
      'e:Siti Rahayu',
      'e:Maria Santos',
      'd:Abdullah Alqahtani',
    ]);
    const row = await env.db
      .selectFrom('visit')
      .select(['order_id', 'state', 'rated_at', 'work_date'])
      .where('id', '=', Number(visit))
      .executeTakeFirstOrThrow();
    // Looks up the visit the string points to, to confirm that it belongs to the order named, is
    // finished and has not been rated.
    expect(row).toMatchObject({ order_id: Number(order), state: 3, rated_at: null });
  });
});

describe('changeDateTone', () => {
  // Sends no language field; the action is expected to answer without one.
  const tone = (creds: Rec) =>
    postAction(env.app, { action: 'changeDateTone', ...creds, timalznow: Date.now() } as never);

  it('answers a customer yes at once, and refuses a guest and stale credentials', async () => {
    const me = await addCustomer(env.db);
    const { status, reply } = await tone({ myid: me.id, mypss: me.password });
    expect(status).toBe(200);
    // The head is the whole reply, with no lists after it.
    expect(reply).toEqual([{ done: 'yes' }]);
    expect((await tone(guest())).reply).toEqual([{ done: 'youneedtoreg' }]);
    // A wrong password for an existing customer gives wronguser, while the guest, whose
    // credentials are right, is told to register.
    expect((await tone({ myid: me.id, mypss: 'wrongpassword' })).reply[0].done).toBe('wronguser');
  });
});
