/*
 * Sends text laced with invisible characters through three customer actions and compares what is
 * stored with its cleaned form. The profile and address cases read table rows back, while the
 * order case reads the draft that a confirmed place is kept in. Each test makes its own customer,
 * so the cases share only the server and the two name constants.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_HOME_POINT } from '../db/seed';
import { repositoriesOf } from '../repositories/index';
import { addAddress, addCustomer, designedOrder, newPlace } from '../testing';
import { useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock here.
const FIRST_START = Date.parse('2027-01-04T06:00:00+03:00');
const env = useActionServer({ seed: true, now: FIRST_START, lang: 'en' });

/** A name as someone might type it to hide what it says: NUL, a right-to-left override, a line break. */
const HOSTILE = ' Sa\u0000ra\u202e evil\u202c\nHome ';
/**
 * The NUL and the direction marks vanish without a gap, so 'Sa' and 'ra' join into 'Sara', while
 * the line break becomes one space and the outer spaces are trimmed.
 */
const CLEAN = 'Sara evil Home';

async function customer(): Promise<Who> {
  const c = await addCustomer(env.db);
  return { myid: c.id, mypss: c.password };
}

describe('what a customer types is stored without control characters, the same on every action', () => {
  it('in a profile name', async () => {
    const who = await customer();
    expect((await env.act('chnginprofilz', who, { act: 'changnam2', valu: HOSTILE }))[0].done).toBe('yes');
    const row = await env.db.selectFrom('customer').select('full_name').where('id', '=', who.myid).executeTakeFirst();
    expect(row?.full_name).toBe(CLEAN);
  });

  it('in an edited address', async () => {
    const who = await customer();
    const id = await addAddress(env.db, who.myid);
    // The building is wrapped in direction isolates and the address text ends in a NUL, so either
    // field stored uncleaned would fail the row comparison below.
    const [head] = await env.act('updatcaustaddrs', who, {
      langug: 'en',
      adrrsidd: id,
      Locationname: HOSTILE,
      Buildingnumber: '\u20662\u2069',
      Floornumbr: '1',
      Roomnumber: '',
      Latitude: String(DEMO_HOME_POINT.lat),
      Longitude: String(DEMO_HOME_POINT.lng),
      address: 'Olaya\u0000',
    });
    expect(head.done).toBe('yes');
    const row = await env.db
      .selectFrom('address')
      .select(['name', 'building', 'address_text'])
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row).toEqual({ name: CLEAN, building: '2', address_text: 'Olaya' });
  });

  it('in the new address of an order, and past its cap once cleaned it is still refused whole', async () => {
    const who = await customer();
    // The new place travels as one comma-separated text with vo-k3 before each part after the
    // name. The parts are stored without that mark, the empty last one as ''.
    const place = {
      ...newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng),
      newlocationddtlz: `${HOSTILE},vo-k3villa,vo-k31\u0000,vo-k32,vo-k3`,
    };
    const olaya = await env.db
      .selectFrom('area')
      .select('id')
      .where('name_en', '=', 'Riyadh - Al Olaya')
      .executeTakeFirstOrThrow();
    const confirm = (p: typeof place) =>
      env.act('cheavilbl2', who, {
        ...p,
        ImStartDate: '01/05/2027',
        pkgcontraktlongdays: 9999,
        previesworkers: '',
        ...designedOrder(olaya.id, { DaysNamInWeek: 'Tue,' }),
      });
    expect((await confirm(place))[0].done).toBe('yes');
    expect((await repositoriesOf(env.db).drafts.read(who.myid))?.place).toEqual({
      kind: 'new',
      address: { name: CLEAN, livingType: 'villa', building: '1', floor: '2', apartment: '' },
      lat: DEMO_HOME_POINT.lat,
      lng: DEMO_HOME_POINT.lng,
    });
    // Dropping the NUL still leaves 101 letters, so the name is refused rather than cut short to
    // fit.
    const long = { ...place, newlocationddtlz: `${'n'.repeat(101)}\u0000,vo-k3villa,vo-k31,vo-k32,vo-k3` };
    expect((await confirm(long))[0].done).toBe('fulladdresdtlz');
  });
});
