/*
 * Tests the address actions through the app's own routes: the list, one address for editing,
 * saving an edit, and the map picture. Requests carry a customer's id and password, pictures are
 * fetched by path alone, and saved rows are read straight from the database. Most tests add their
 * own customers and addresses and rely on the seed for areas, their options and their outlines;
 * the last one uses the seeded demo customer. Replies are a head followed by three lists, with the
 * addresses in the last, which is why index 3 appears throughout.
 */
import { describe, expect, it } from 'vitest';
import { hashToken, newPassword } from '../auth';
import { DEMO_HOME_POINT, DEMO_MOBILE } from '../db/seed';
import { addAddress, addCustomer, postAction } from '../testing';
import { useActionServer } from '../testing-server';

const env = useActionServer({ seed: true });

/**
 * Looks an area up by its English name, because the tests don't fix ids. A name missing from the
 * seed throws here instead of letting `undefined` slip into a comparison.
 */
const areaId = async (name_en: string) =>
  (await env.db.selectFrom('area').select('id').where('name_en', '=', name_en).executeTakeFirstOrThrow()).id;

/**
 * Resolves to the whole reply, head included, so callers pick the address list out themselves.
 */
const myAddresses = (c: { id: number; password: string }, langug: 'ar' | 'en') =>
  postAction(env.app, { action: 'getMyadress', myid: c.id, mypss: c.password, langug, timalznow: Date.now() }).then(
    (r) => r.reply,
  );

describe('getMyadress', () => {
  it('answers an empty list when the customer has no addresses', async () => {
    const c = await addCustomer(env.db);
    expect(await myAddresses(c, 'ar')).toEqual([{ done: 'yes' }, [], [], []]);
  });

  // The expected texts join entries as `code#name`, and each entry ends with a comma, the last one
  // too. The order of the codes is the same in both languages, so it doesn't follow the translated
  // names. Jeddah differs from Olaya only by lacking 200020.
  const lists = {
    en: {
      olaya: {
        flags: 'any#Any nationality,id#Indonesia,ph#Philippines,lk#Sri Lanka,',
        Materiaz: '100020#Deep cleaning,100010#Hourly home cleaning,',
        Materiazmnths: '200010#Housemaid,200020#Cook,200030#Nanny,',
      },
      // Every area offers every hourly option; the monthly services differ.
      jeddah: {
        flags: 'any#Any nationality,id#Indonesia,ph#Philippines,lk#Sri Lanka,',
        Materiaz: '100020#Deep cleaning,100010#Hourly home cleaning,',
        Materiazmnths: '200010#Housemaid,200030#Nanny,',
      },
    },
    ar: {
      olaya: {
        flags: 'any#أي جنسية,id#إندونيسيا,ph#الفلبين,lk#سريلانكا,',
        Materiaz: '100020#تنظيف عميق,100010#تنظيف منزلي بالساعة,',
        Materiazmnths: '200010#عاملة منزلية,200020#طباخة,200030#مربية أطفال,',
      },
      jeddah: {
        flags: 'any#أي جنسية,id#إندونيسيا,ph#الفلبين,lk#سريلانكا,',
        Materiaz: '100020#تنظيف عميق,100010#تنظيف منزلي بالساعة,',
        Materiazmnths: '200010#عاملة منزلية,200030#مربية أطفال,',
      },
    },
  } as const;

  it.each(['en', 'ar'] as const)(
    "lists only the caller's own addresses, oldest first, with the area's options in %s",
    async (lang) => {
      const me = await addCustomer(env.db);
      const other = await addCustomer(env.db);
      const olaya = await areaId('Riyadh - Al Olaya');
      const jeddah = await areaId('Jeddah - Al Rawdah');
      // `sap_kunnr` belongs to the customer, so it is set once and expected on all three
      // addresses, while `sap_adrnr` belongs to an address and is given to Home alone.
      await env.db.updateTable('customer').set({ sap_kunnr: '0040012345' }).where('id', '=', me.id).execute();
      const home = await addAddress(env.db, me.id, { name: 'Home', area_id: olaya, sap_adrnr: '77001' });
      // The other customer's address is added between two of the caller's, so a list that ignored
      // the owner would show it in the middle.
      const theirs = await addAddress(env.db, other.id, { name: 'Their place', area_id: olaya });
      // Only this address is given a `name2` of its own; Home and Cabin must repeat their name in
      // `addresnam2`.
      const mum = await addAddress(env.db, me.id, { name: 'Mum', name2: 'Mum (check location)', area_id: jeddah });
      // Without an area the reply shows `area_id` 0 and three empty option texts.
      const cabin = await addAddress(env.db, me.id, { name: 'Cabin', area_id: null });

      const reply = await myAddresses(me, lang);
      expect(reply).toHaveLength(4);
      expect(reply.slice(0, 3)).toEqual([{ done: 'yes' }, [], []]);
      const none = { flags: '', Materiaz: '', Materiazmnths: '' };
      expect(reply[3]).toEqual([
        {
          id_addrs: home,
          addresnam: 'Home',
          addresnam2: 'Home',
          area_id: olaya,
          ...lists[lang].olaya,
          sap_adrnr: '77001',
          sap_kunnr: '0040012345',
        },
        {
          id_addrs: mum,
          addresnam: 'Mum',
          addresnam2: 'Mum (check location)',
          area_id: jeddah,
          ...lists[lang].jeddah,
          sap_adrnr: '',
          sap_kunnr: '0040012345',
        },
        {
          id_addrs: cabin,
          addresnam: 'Cabin',
          addresnam2: 'Cabin',
          area_id: 0,
          ...none,
          sap_adrnr: '',
          sap_kunnr: '0040012345',
        },
      ]);
      // The same check from the other side: the second customer sees one address, their own.
      const theirsReply = (await myAddresses(other, lang))[3] as { id_addrs: number }[];
      expect(theirsReply.map((a) => a.id_addrs)).toEqual([theirs]);
    },
  );

  it('keeps an address whose area was withdrawn, without options', async () => {
    const me = await addCustomer(env.db);
    const { id: area } = await env.db
      .insertInto('area')
      .values({ city_ar: 'س', city_en: 'X', name_ar: 'س', name_en: 'X - Gone', sales_office: 'X1', polygon: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Gives the area an option while it exists, so the empty `flags` expected below come from its
    // removal and not from an area that never had any.
    await env.db.insertInto('area_nationality').values({ area_id: area, nationality_code: 'id' }).execute();
    const id = await addAddress(env.db, me.id, { area_id: area });
    await env.db.deleteFrom('area').where('id', '=', area).execute();
    // The address outlives its area and then reads like one that never had an area: `area_id` 0
    // and no options.
    expect((await myAddresses(me, 'en'))[3]).toMatchObject([
      { id_addrs: id, area_id: 0, flags: '', Materiaz: '', Materiazmnths: '' },
    ]);
  });
});

type Rec = Record<string, unknown>;
type Creds = { id: number; password: string };

/**
 * Sends an action with the customer's credentials and returns the reply alone. `fields` is spread
 * last, so a test could also replace one of the standard fields.
 */
const asCustomer = async (c: Creds, action: string, fields: Record<string, string | number>) =>
  (
    await postAction(env.app, {
      action,
      myid: c.id,
      mypss: c.password,
      langug: 'en',
      timalznow: Date.now(),
      ...fields,
    })
  ).reply;
const oneAddress = async (c: Creds, id: number) => asCustomer(c, 'getOneaddress', { id_addrs: id });
/**
 * Takes the path just as `imgemap` gives it and sends no credentials.
 */
const picture = (path: string) => env.app.inject({ method: 'GET', url: `/oapp/${path}` });

describe('getOneaddress', () => {
  it("answers the caller's own address with its point, its map picture and whether it needs a new point", async () => {
    const me = await addCustomer(env.db);
    const olaya = await areaId('Riyadh - Al Olaya');
    const home = await addAddress(env.db, me.id, {
      name: 'Home',
      area_id: olaya,
      lat: 24.69,
      lng: 46.685,
      building: '12',
      floor: '1',
      apartment: '',
    });
    // The same point as Home, which lies in Riyadh, but stored under the Jeddah area. The picture
    // can still be drawn, yet `nedupdate` must be 1 because the stored area doesn't hold the
    // point.
    const moved = await addAddress(env.db, me.id, {
      area_id: await areaId('Jeddah - Al Rawdah'),
      lat: 24.69,
      lng: 46.685,
    });
    // With no point at all, the coordinates and the picture path are both '' and a new point is
    // asked for.
    const flat = await addAddress(env.db, me.id, {
      name: 'Flat',
      living_type: 'apartment',
      lat: null,
      lng: null,
      building: '7',
      floor: '3',
      apartment: '14',
    });

    const [head, , , [row]] = (await oneAddress(me, home)) as [Rec, [], [], Rec[]];
    expect(head).toEqual({ done: 'yes' });
    expect(row).toEqual({
      addresnam: 'Home',
      cozhostyp: 'villa',
      Building: '12',
      Floor: '1',
      Roomnumber: '',
      latandlng: '24.69,46.685',
      imgemap: expect.stringMatching(/^mapimgs\/[0-9a-f]{32}\.svg$/),
      nedupdate: 0,
    });
    // The name is kept: the same address gives the same picture.
    expect(((await oneAddress(me, home))[3] as Rec[])[0].imgemap).toBe(row.imgemap);
    // A point its stored area no longer holds needs a new one.
    expect((await oneAddress(me, moved))[3]).toMatchObject([{ nedupdate: 1, imgemap: expect.stringMatching(/svg$/) }]);
    expect((await oneAddress(me, flat))[3]).toEqual([
      {
        addresnam: 'Flat',
        cozhostyp: 'apartment',
        Building: '7',
        Floor: '3',
        Roomnumber: '14',
        latandlng: '',
        imgemap: '',
        nedupdate: 1,
      },
    ]);
  });

  it("refuses another customer's address, an unknown id and a malformed one alike", async () => {
    const me = await addCustomer(env.db);
    const other = await addCustomer(env.db);
    const theirs = await addAddress(env.db, other.id);
    // Someone else's id, an id no address is expected to have and a negative one get the same
    // single-row answer, so the reply doesn't tell whether an id exists.
    for (const id of [theirs, 999_999, -1]) expect(await oneAddress(me, id)).toEqual([{ done: 'srytryagi' }]);
  });
});

describe('updatcaustaddrs', () => {
  // A complete edit that the server accepts; each test replaces only the fields it is about. The
  // point 24.69,46.685 lies in the Olaya area, so the `area_id` of 4 must not show up in the
  // stored row.
  const edit = (id: number, over: Record<string, string | number> = {}) => ({
    adrrsidd: id,
    Locationname: 'New name',
    Buildingnumber: '21',
    Floornumbr: '2',
    Roomnumber: '5',
    Latitude: '24.69',
    Longitude: '46.685',
    // The app's area is not taken: the server finds the area of the point.
    area_id: 4,
    address: 'Al Olaya, Riyadh',
    ...over,
  });
  // Reads the row from the database and not through an action, so columns the reply leaves out,
  // such as `address_text` and `map_name`, can be checked.
  const stored = (id: number) =>
    env.db.selectFrom('address').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('saves the fields, the area that holds the point and a new picture name for a new point; the old picture is gone', async () => {
    const me = await addCustomer(env.db);
    // Starts with another point, no area and an old text, so that each of the three has to change
    // when the edit is saved.
    const id = await addAddress(env.db, me.id, { area_id: null, lat: 21.56, lng: 39.15, address_text: 'Old text' });
    const before = ((await oneAddress(me, id))[3] as Rec[])[0].imgemap as string;
    // The picture must be reachable before the edit; otherwise the 404 expected later would prove
    // nothing.
    expect((await picture(before)).statusCode).toBe(200);

    expect(await asCustomer(me, 'updatcaustaddrs', edit(id))).toEqual([{ done: 'yes' }]);
    const row = await stored(id);
    expect(row).toMatchObject({
      name: 'New name',
      building: '21',
      floor: '2',
      apartment: '5',
      lat: 24.69,
      lng: 46.685,
      area_id: await areaId('Riyadh - Al Olaya'),
      address_text: 'Al Olaya, Riyadh',
      living_type: 'villa',
    });
    const [after] = (await oneAddress(me, id))[3] as Rec[];
    expect(after).toMatchObject({ nedupdate: 0, latandlng: '24.69,46.685' });
    // A new point brings a new name, so a client that kept the old path gets 404 and not a picture
    // of the new place.
    expect(after.imgemap).not.toBe(before);
    expect((await picture(before)).statusCode).toBe(404);
    expect((await picture(after.imgemap as string)).statusCode).toBe(200);

    // The same point again, with no address text: the text and the picture stay.
    expect(await asCustomer(me, 'updatcaustaddrs', edit(id, { address: '', Locationname: 'Renamed' }))).toEqual([
      { done: 'yes' },
    ]);
    // `row` was read after the first save, so an equal `map_name` shows that the second save gave
    // out no new name. An empty `address` means "keep the text", not "erase it".
    expect(await stored(id)).toMatchObject({
      name: 'Renamed',
      address_text: 'Al Olaya, Riyadh',
      map_name: row.map_name,
    });
  });

  // The columns are the title, whose address is aimed at, the replaced fields and the expected
  // code. Missing or blank required fields answer 'fulladdresdtlz', while unusable values answer
  // 'srytryagi'. The lengths 101 and 301 are one past the limits.
  it.each([
    ['another customer', 'other', {}, 'srytryagi'],
    ['an unknown address', 'unknown', {}, 'srytryagi'],
    ['no name', 'mine', { Locationname: '  ' }, 'fulladdresdtlz'],
    ['no building', 'mine', { Buildingnumber: '' }, 'fulladdresdtlz'],
    ['no point', 'mine', { Latitude: '', Longitude: '' }, 'fulladdresdtlz'],
    ['a malformed point', 'mine', { Latitude: '24.69abc' }, 'srytryagi'],
    ['a point outside every area', 'mine', { Latitude: '23.0', Longitude: '45.0' }, 'notareiaspported'],
    ['a name too long', 'mine', { Locationname: 'x'.repeat(101) }, 'srytryagi'],
    ['an address text too long', 'mine', { address: 'x'.repeat(301) }, 'srytryagi'],
  ] as const)('refuses %s with %s and changes nothing', async (_what, whose, over, code) => {
    const me = await addCustomer(env.db);
    const other = await addCustomer(env.db);
    // A real address is made in the unknown case too, so there is a row to compare afterwards
    // although the request names 999_999.
    const id = await addAddress(env.db, whose === 'other' ? other.id : me.id, { name: 'Kept', lat: 21.56, lng: 39.15 });
    const before = await stored(id);
    const target = whose === 'unknown' ? 999_999 : id;
    expect(await asCustomer(me, 'updatcaustaddrs', edit(target, over))).toEqual([{ done: code }]);
    // Comparing the whole row also catches an edit that was saved in part before it was refused.
    expect(await stored(id)).toEqual(before);
  });

  it('keeps texts up to their length', async () => {
    const me = await addCustomer(env.db);
    const id = await addAddress(env.db, me.id);
    // Exactly 100 and 300 characters are accepted; with the 101 and 301 refused above, this fixes
    // both limits as inclusive.
    const long = { Locationname: 'n'.repeat(100), address: 'a'.repeat(300) };
    expect(await asCustomer(me, 'updatcaustaddrs', edit(id, long))).toEqual([{ done: 'yes' }]);
    expect(await stored(id)).toMatchObject({ name: long.Locationname, address_text: long.address });
  });
});

describe('the map picture of an address', () => {
  it('is an SVG drawn here, served without credentials only under its name, with strict headers', async () => {
    const me = await addCustomer(env.db);
    const malaz = await areaId('Riyadh - Al Malaz');
    const id = await addAddress(env.db, me.id, { area_id: malaz, lat: 24.665, lng: 46.72 });
    const path = ((await oneAddress(me, id))[3] as Rec[])[0].imgemap as string;
    const res = await picture(path);
    expect(res.statusCode).toBe(200);
    // The policy lets the SVG load nothing and use inline styles only, and `nosniff` makes
    // browsers keep the declared type.
    expect(res.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'cache-control': 'private',
      'x-content-type-options': 'nosniff',
    });
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="222" height="222"/);
    // The L-shaped area's six corners, then the pin.
    const outline = /<path d="(M[^"]*Z)" fill="#cfe3f3"/.exec(res.body)?.[1] ?? '';
    // The path has one M or L command for each corner: one M and five L make six.
    expect(outline.match(/[ML]/g)).toHaveLength(6);
    expect(res.body).not.toMatch(/href|<script|<image/);

    // Four names that must not resolve: none at all, the address's id, a well-formed name that
    // belongs to no address, and the right name without its ending.
    for (const other of [
      'mapimgs/',
      `mapimgs/${id}.svg`,
      'mapimgs/0123456789abcdef0123456789abcdef.svg',
      path.replace('.svg', ''),
    ]) {
      expect((await picture(other)).statusCode).toBe(404);
    }
  });
});

describe("the demo customer's addresses", () => {
  it('are a villa in Al Olaya with its picture and an apartment that still needs a point', async () => {
    const demo = await env.db
      .selectFrom('customer')
      .select('id')
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    // The credential row holds only a hash, so the test makes its own password, stores the hash
    // and keeps the plain text to send as `mypss`.
    const password = newPassword();
    await env.db
      .insertInto('credential')
      .values({ customer_id: demo.id, hash: hashToken(password), created_at: Date.now() })
      .execute();
    const me = { id: demo.id, password };
    const list = (await myAddresses(me, 'ar'))[3] as Rec[];
    // The order matters here: the checks below take the villa from position 0 and the apartment
    // from position 1.
    expect(list.map((a) => [a.addresnam, a.area_id])).toEqual([
      ['المنزل', await areaId('Riyadh - Al Olaya')],
      ['شقة العائلة', 0],
    ]);
    expect((await oneAddress(me, list[0].id_addrs as number))[3]).toEqual([
      {
        addresnam: 'المنزل',
        cozhostyp: 'villa',
        Building: '12',
        Floor: '1',
        Roomnumber: '',
        latandlng: `${DEMO_HOME_POINT.lat},${DEMO_HOME_POINT.lng}`,
        imgemap: expect.stringMatching(/^mapimgs\/[0-9a-f]{32}\.svg$/),
        nedupdate: 0,
      },
    ]);
    expect((await oneAddress(me, list[1].id_addrs as number))[3]).toMatchObject([
      { cozhostyp: 'apartment', Building: '7', Floor: '3', Roomnumber: '14', latandlng: '', imgemap: '', nedupdate: 1 },
    ]);
  });
});
