/*
 * Tests what the server says about places: whether a point is covered, the list of cities, an
 * area's services and sales office, and the address of a point. `check` and `act` post as the
 * guest with a fresh time stamp unless a test passes other credentials, while geocoding is a plain
 * GET with a key. Replies are arrays read by position, with the outcome in the first element.
 * Expected values come from the seeded areas, so the one test that adds an area removes it again.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import { addArea, addCustomer, postAction } from '../testing';
import { useActionServer } from '../testing-server';

const env = useActionServer({ seed: true });

type Rec = Record<string, unknown>;
/**
 * A function, so the settings are read when a request is made and not while the file loads.
 */
const guest = () => ({ myid: env.settings.guestId, mypss: env.settings.guestPassword });
/**
 * Taken anew for each request; the server refuses a request that carries none.
 */
const stamp = () => ({ timalznow: Date.now() });

/**
 * The test's own fields are spread last, so they can replace the defaults, as `langug: 'ar'` does
 * below.
 */
const check = async (fields: FormFields, who: FormFields = guest()) =>
  (await postAction(env.app, { ...who, ...stamp(), langug: 'en', ...fields }, {}, 'checkloctin.php')).reply;
const act = async (action: string, fields: FormFields, who: FormFields = guest()) =>
  (await postAction(env.app, { action, ...who, ...stamp(), ...fields })).reply;

/**
 * Ids are looked up by English name, and a name the seed lacks throws here and not in a later
 * comparison.
 */
const areaId = async (name_en: string) =>
  (await env.db.selectFrom('area').select('id').where('name_en', '=', name_en).executeTakeFirstOrThrow()).id;

describe('the coverage check', () => {
  it('answers the area of a point with its sales office and lists, in the language asked', async () => {
    const olaya = await areaId('Riyadh - Al Olaya');
    // After the head come two empty lists, then the nationalities, the hourly services and the
    // monthly ones. The Arabic check below reads the nationalities at index 3 and the monthly
    // services at index 5.
    expect(await check({ lat: '24.69', lng: '46.685' })).toEqual([
      { done: 'yes', area_id: olaya, SalesOffice: 'RUH1' },
      [],
      [],
      [
        { Natio_lowcas: 'any', NatioName: 'Any nationality' },
        { Natio_lowcas: 'id', NatioName: 'Indonesia' },
        { Natio_lowcas: 'ph', NatioName: 'Philippines' },
        { Natio_lowcas: 'lk', NatioName: 'Sri Lanka' },
      ],
      [
        { MaterialNo: '100020', MaterialDescalllang: 'Deep cleaning' },
        { MaterialNo: '100010', MaterialDescalllang: 'Hourly home cleaning' },
      ],
      [
        { MaterialNoMNTH: '200010', MaterialDescalllangMNTH: 'Housemaid' },
        { MaterialNoMNTH: '200020', MaterialDescalllangMNTH: 'Cook' },
        { MaterialNoMNTH: '200030', MaterialDescalllangMNTH: 'Nanny' },
      ],
    ]);
    // The language changes only the names; codes such as 200030 stay the same.
    const ar = await check({ lat: '24.69', lng: '46.685', langug: 'ar' });
    expect((ar[3] as Rec[]).map((r) => r.NatioName)).toEqual(['أي جنسية', 'إندونيسيا', 'الفلبين', 'سريلانكا']);
    expect((ar[5] as Rec[])[2]).toEqual({ MaterialNoMNTH: '200030', MaterialDescalllangMNTH: 'مربية أطفال' });
  });

  it('covers the centre of each of the five cities and not the desert between them', async () => {
    const centres: [string, number, number][] = [
      ['Riyadh', 24.7136, 46.6753],
      ['Jeddah', 21.5433, 39.1728],
      ['Mecca', 21.3891, 39.8579],
      ['Medina', 24.5247, 39.5692],
      ['Dammam', 26.4207, 50.0888],
    ];
    for (const [city, lat, lng] of centres) {
      const [head] = await check({ lat, lng });
      // The city is passed as the failure message, since the loop would otherwise not say which
      // centre failed.
      expect(head.done, city).toBe('yes');
      // The reply names only the area's id, so its city is read from the database.
      const { city_en } = await env.db
        .selectFrom('area')
        .select('city_en')
        .where('id', '=', head.area_id as number)
        .executeTakeFirstOrThrow();
      expect(city_en).toBe(city);
    }
    // A well-formed point outside the areas gets its own code, unlike a malformed one, which
    // answers srytryagi.
    expect(await check({ lat: '23.0', lng: '45.0' })).toEqual([{ done: 'notareiaspported' }]);
  });

  it('gives a point on the edge two areas share to the earlier one', async () => {
    // Al Olaya (sort order 10) and Al Wurud (later) share the latitude 24.71.
    expect((await check({ lat: '24.71', lng: '46.68' }))[0].area_id).toBe(await areaId('Riyadh - Al Olaya'));
    // A step of 0.0001 degrees north leaves the shared edge, and the later area answers. This
    // shows that the edge itself went to Al Olaya by order and not because Al Wurud was missing.
    expect((await check({ lat: '24.7101', lng: '46.68' }))[0].area_id).toBe(await areaId('Riyadh - Al Wurud'));
  });

  // None of these forms a usable point: a latitude must lie within 90 degrees of the equator, and
  // `lat[]` arrives as a list and not as a single text.
  it.each([
    ['no point', {}],
    ['an empty latitude', { lat: '', lng: '46.68' }],
    ['a latitude out of range', { lat: '124.69', lng: '46.68' }],
    ['text', { lat: 'north', lng: '46.68' }],
    ['a list', { 'lat[]': '24.69', lng: '46.68' }],
    ['a very long number', { lat: `24.${'6'.repeat(200)}`, lng: '46.68' }],
  ])('refuses %s with srytryagi', async (_what, fields) => {
    expect(await check(fields)).toEqual([{ done: 'srytryagi' }]);
  });

  it('takes a customer as well as the guest, and refuses bad credentials and a missing stamp', async () => {
    const c = await addCustomer(env.db);
    const point = { lat: '24.69', lng: '46.685' };
    expect((await check(point, { myid: c.id, mypss: c.password }))[0].done).toBe('yes');
    // A wrong password for a real customer, a wrong one for the guest and no credentials at all
    // get the same code.
    expect(await check(point, { myid: c.id, mypss: 'x'.repeat(32) })).toEqual([{ done: 'wronguser' }]);
    expect(await check(point, { myid: env.settings.guestId, mypss: 'wrongpas' })).toEqual([{ done: 'wronguser' }]);
    expect(await check(point, {})).toEqual([{ done: 'wronguser' }]);
    // Sent without the helper, because `check` adds a stamp to every request. The credentials and
    // the point are good, so the missing stamp is the only reason left to refuse.
    const res = await env.app.inject({
      method: 'POST',
      url: '/oapp/checkloctin.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...point, langug: 'en', myid: String(c.id), mypss: c.password }).toString(),
    });
    expect(JSON.parse(res.body)).toEqual([{ done: 'srytryagi' }]);
    // Even a refusal must forbid caching.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('sees an area added or moved at once', async () => {
    // A square one degree wide, far from the seeded cities, with the tested point 10.5, 10.5 in
    // its middle.
    const far = [
      [10, 10],
      [10, 11],
      [11, 11],
      [11, 10],
    ];
    // Asked before the area exists, so an answer remembered from this call would show up as a
    // failure in the next one.
    expect((await check({ lat: '10.5', lng: '10.5' }))[0].done).toBe('notareiaspported');
    const id = await addArea(env.db, far, { sales_office: 'FAR1', nationalities: ['ph'] });
    // The new area was given one nationality and no services, so both service lists come back
    // empty but keep their places.
    expect(await check({ lat: '10.5', lng: '10.5' })).toEqual([
      { done: 'yes', area_id: id, SalesOffice: 'FAR1' },
      [],
      [],
      [{ Natio_lowcas: 'ph', NatioName: 'Philippines' }],
      [],
      [],
    ]);
    // Removing the area tests the change in the other direction and leaves the city list below
    // with the seeded cities only.
    await env.db.deleteFrom('area').where('id', '=', id).execute();
    expect((await check({ lat: '10.5', lng: '10.5' }))[0].done).toBe('notareiaspported');
  });
});

describe('the city list', () => {
  it('lists every area once, grouped by city in the order of their first area', async () => {
    const reply = await act('getallcites', { forservices: 3 });
    expect(reply.slice(0, 3)).toEqual([{ done: 'yes' }, [], []]);
    const rows = reply[3] as Rec[];
    // Counted in the database, so the check follows the seed when areas are added to it.
    const count = await env.db
      .selectFrom('area')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(rows).toHaveLength(Number(count.n));
    expect(rows[0]).toEqual({
      id_areas: await areaId('Riyadh - Al Olaya'),
      cty_name_ar: 'الرياض',
      cty_name_en: 'Riyadh',
      all_name_ar: 'الرياض - العليا',
      all_name_en: 'Riyadh - Al Olaya',
      polygon: expect.any(String),
    });
    // The polygon is JSON text inside the row and must be parsed a second time; this area has four
    // corners.
    expect(JSON.parse(rows[0].polygon as string)).toHaveLength(4);
    // Each city's rows stand together: Riyadh's districts seeded after Jeddah's first area still come before it.
    const cities = rows.map((r) => r.cty_name_en);
    // Keeps a city each time it differs from the row before. Riyadh, Riyadh, Jeddah, Riyadh would
    // give three runs, so a city split in two would appear twice and fail the comparison.
    const runs = cities.filter((c, i) => c !== cities[i - 1]);
    expect(runs).toEqual(['Riyadh', 'Jeddah', 'Mecca', 'Medina', 'Dammam']);
    // `find` stops at the first Jeddah row, which must be the area that gave the city its place in
    // the list.
    expect(rows.find((r) => r.cty_name_en === 'Jeddah')?.id_areas).toBe(await areaId('Jeddah - Al Rawdah'));
  });
});

describe("an area's services and sales office", () => {
  // All services of a group come in one text, each as number, `#`, name and a closing comma,
  // including the last. Group 203 holds the services the coverage check lists as hourly, and 202
  // the monthly ones. An area with none in the group gives an empty list, not a record with an
  // empty text.
  it.each([
    ['203', 'Riyadh - Al Olaya', 'RUH1', [{ Materiaz: '100020#Deep cleaning,100010#Hourly home cleaning,' }]],
    ['202', 'Riyadh - Al Olaya', 'RUH1', [{ Materiaz: '200010#Housemaid,200020#Cook,200030#Nanny,' }]],
    ['202', 'Riyadh - Al Suwaidi', 'RUH3', []],
  ])('group %s of %s', async (group, area, office, services) => {
    const reply = await act('GetPostinzForAreaOrSelOffs', {
      SalesGroup: group,
      salesOfs: 0,
      areaid: await areaId(area),
      lang: 'en',
    });
    expect(reply).toEqual([{ done: 'yes', SalesOffice: office, SalesGroup: group }, [], [], services]);
  });

  it('names services in Arabic and refuses an unknown area or sales group', async () => {
    const olaya = await areaId('Riyadh - Al Olaya');
    const base = { salesOfs: 0, lang: 'ar' };
    expect((await act('GetPostinzForAreaOrSelOffs', { ...base, SalesGroup: '203', areaid: olaya }))[3]).toEqual([
      { Materiaz: '100020#تنظيف عميق,100010#تنظيف منزلي بالساعة,' },
    ]);
    // The area is good here and the group is not; the next call turns this round. Each fault has
    // its own code.
    expect(await act('GetPostinzForAreaOrSelOffs', { ...base, SalesGroup: '204', areaid: olaya })).toEqual([
      { done: 'srytryagi' },
    ]);
    expect(await act('GetPostinzForAreaOrSelOffs', { ...base, SalesGroup: '202', areaid: 999_999 })).toEqual([
      { done: 'notareiaspported' },
    ]);
  });

  it("tells a customer an area's sales office; an unknown area and a guest are refused", async () => {
    const me = await addCustomer(env.db);
    const c = { myid: me.id, mypss: me.password };
    expect(await act('GetSaleOffcId', { area_id: await areaId('Jeddah - Al Rawdah') }, c)).toEqual([
      { done: 'yes', SalesOffice: 'JED1' },
    ]);
    // Unlike in the coverage check, a malformed id gets the same code here as an unknown area.
    for (const area_id of [999_999, '', '1 OR 1=1']) {
      expect(await act('GetSaleOffcId', { area_id }, c)).toEqual([{ done: 'notareiaspported' }]);
    }
    // No customer is passed, so this goes out as the guest, who is told to register.
    expect(await act('GetSaleOffcId', { area_id: 1 })).toEqual([{ done: 'youneedtoreg' }]);
  });
});

describe('the reverse-geocoding stand-in', () => {
  // Every reply, refusals included, must have status 200 and be open to any origin; the outcome is
  // told by `status` in the body.
  const geocode = async (query: string) => {
    const res = await env.app.inject({ method: 'GET', url: `/maps/api/geocode/json?${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    return JSON.parse(res.body);
  };
  const key = () => env.settings.geocodeKey;

  it('answers the district and city of a served point, in Arabic unless English is asked', async () => {
    // The address is the district and then the city, joined by the comma of the language used.
    expect(await geocode(`latlng=24.69,46.685&key=${key()}`)).toEqual({
      results: [{ formatted_address: 'العليا, الرياض' }],
      status: 'OK',
    });
    expect(await geocode(`latlng=21.5433,39.1728&key=${key()}&language=en`)).toEqual({
      results: [{ formatted_address: 'Al Andalus, Jeddah' }],
      status: 'OK',
    });
    // A point outside the areas is not an error: the results are empty and the status says so.
    expect(await geocode(`latlng=23.0,45.0&key=${key()}`)).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  // `KEY` marks where the real key goes. It is filled in inside the test, because this table is
  // built while the file loads. The rows that use it have a good key, so only their point can be
  // at fault.
  it.each([
    ['a wrong key', `latlng=24.69,46.685&key=${'x'.repeat(39)}`, 'REQUEST_DENIED'],
    ['no key', 'latlng=24.69,46.685', 'REQUEST_DENIED'],
    ['two keys', 'latlng=24.69,46.685&key=a&key=b', 'REQUEST_DENIED'],
    ['no point', 'key=KEY', 'INVALID_REQUEST'],
    ['one number', 'latlng=24.69&key=KEY', 'INVALID_REQUEST'],
    ['three numbers', 'latlng=24.69,46.685,3&key=KEY', 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_what, query, status) => {
    const reply = await geocode(query.replace('KEY', key()));
    expect(reply).toMatchObject({ results: [], status });
    expect(reply.error_message).toEqual(expect.any(String));
  });
});
