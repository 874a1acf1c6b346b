/*
 * Runs the action server on the seeded demo data and checks that the start-up reply, the area
 * tables and the static packages agree. `start` fetches the start-up reply that most tests begin
 * from, `codes` reduces its lists to bare codes, and `matching` repeats the app's choice of a
 * package in the test. All tests share one server, so they compare the same seeded rows.
 */
import { describe, expect, it } from 'vitest';
import { postAction } from '../testing';
import { useActionServer } from '../testing-server';

// The demo catalogue as the order panel's option levels meet it: the start-up
// reply's lists and static packages, and every served area's option lists.

type Rec = Record<string, unknown>;

const env = useActionServer({ seed: true });

/**
 * Sends the start-up action as the guest and takes two parts of the reply by position: 0 holds the
 * default lists, 3 the packages.
 */
async function start(): Promise<{ head: Rec; packages: Rec[] }> {
  const { reply } = await postAction(env.app, {
    action: 'getpakgesindex',
    myid: env.settings.guestId,
    mypss: env.settings.guestPassword,
    lang: 'en',
    timalznow: Date.now(),
    custversiapp: 'android , App and V:2.3.6',
    NotfregId: '',
  } as never);
  return { head: reply[0] as Rec, packages: reply[3] as Rec[] };
}

/**
 * Takes the text before the first "#" of each comma-separated entry and drops empty entries. A
 * missing list becomes the text "undefined", so it shows up as an unknown code and not as an empty
 * list.
 */
const codes = (list: unknown) =>
  String(list)
    .split(',')
    .filter((p) => p !== '')
    .map((p) => p.split('#')[0]);

/** The app's package match: a static package of no office or the order's, fitting every answer. */
function matching(packages: Rec[], nationality: string, shift: string, hours: number, months: number, office = '') {
  // One package can serve several nationalities, seeded as "ANY,ID,PH,LK", so the upper-cased code
  // is searched for inside that text. Every fitting name is returned, which lets a test notice a
  // second match.
  return packages
    .filter(
      (p) =>
        p.DiscountApplyTo === 'STATICSPKGS' &&
        (p.SalesOffice === '' || p.SalesOffice === office) &&
        String(p.Nationality).includes(nationality.toUpperCase()) &&
        p.ShiftId === shift &&
        Number(p.vistHoures) === hours &&
        Number(p.pkgcontraktlongdays) === months,
    )
    .map((p) => p.name_en);
}

describe('the demo catalogue for the order panel', () => {
  it('offers "id" and "any" among the start-up nationalities, "id" last of the two', async () => {
    const { head } = await start();
    const flags = codes(head.DeffltFlags);
    expect(flags).toContain('any');
    // An absent "id" gives -1 and fails here; the line before rules out an absent "any", whose -1
    // would let this pass.
    expect(flags.lastIndexOf('id')).toBeGreaterThan(flags.indexOf('any'));
  });

  it("offers the start-up's nationalities and hourly services in every area", async () => {
    const { head } = await start();
    const areas = await env.db.selectFrom('area').select(['id', 'name_en']).execute();
    // Without areas the loop below would find nothing lacking and the test would pass empty.
    expect(areas.length).toBeGreaterThan(10);
    const lacking: string[] = [];
    for (const a of areas) {
      const flags = await env.db
        .selectFrom('area_nationality')
        .select('nationality_code as c')
        .where('area_id', '=', a.id)
        .execute();
      const services = await env.db
        .selectFrom('area_material')
        .select('material_code as c')
        .where('area_id', '=', a.id)
        .execute();
      for (const c of codes(head.DeffltFlags)) if (!flags.some((f) => f.c === c)) lacking.push(`${a.name_en}: ${c}`);
      for (const c of codes(head.DeffltMaterialz))
        if (!services.some((m) => m.c === c)) lacking.push(`${a.name_en}: ${c}`);
    }
    expect(lacking).toEqual([]);
  });

  it('ends every hourly service list with the home cleaning, the service a designed order keeps', async () => {
    // The app presses a designed order's services in list order: the last one stays chosen.
    const { head } = await start();
    const areas = await env.db.selectFrom('area').select('id').execute();
    const lists = [String(head.DeffltMaterialz)];
    for (const a of areas) {
      const reply = await env.act('GetPostinzForAreaOrSelOffs', env.demo, {
        SalesGroup: '203',
        salesOfs: 0,
        areaid: a.id,
        lang: 'en',
      });
      // An area without a row adds "undefined", whose last code is not the home cleaning, so the
      // check below reports it.
      lists.push(String(reply[3][0]?.Materiaz));
    }
    expect(lists).toHaveLength(areas.length + 1);
    expect(lists.filter((l) => codes(l).at(-1) !== '100010')).toEqual([]);
  });

  // The fourth value is the contract's months, with 9999 standing for a single visit. The expected
  // list is exact, so a second fitting package fails the case as much as none.
  it.each([
    ['id', 'MORNINGSHIFT', 4, 9999, ['4-hour visit, morning']],
    ['any', 'MORNINGSHIFT', 4, 9999, ['4-hour visit, morning']],
    ['id', 'MORNINGSHIFT', 8, 9999, ['8-hour visit, morning']],
    ['id', 'EVENINGSHIFT', 4, 9999, ['4-hour visit, evening']],
    ['id', 'MORNINGSHIFT', 4, 1, ['Weekly 4-hour visit, one month']],
    ['id', 'EVENINGSHIFT', 4, 1, ['Weekly 4-hour evening visit, one month']],
    ['id', 'MORNINGSHIFT', 4, 2, ['Weekly 4-hour visit, two months']],
    ['any', 'MORNINGSHIFT', 4, 3, ['Weekly 4-hour visit, three months']],
    ['ph', 'MORNINGSHIFT', 4, 3, ['Weekly 4-hour visit, three months']],
    // No static package: with "any" the order turns to a designed one by itself.
    ['any', 'MORNINGSHIFT', 8, 1, []],
    ['any', 'EVENINGSHIFT', 4, 2, []],
  ] as const)('%s, %s, %i hours, months %i → %j', async (nationality, shift, hours, months, names) => {
    const { packages } = await start();
    expect(matching(packages, nationality, shift, hours, months, 'RUH1')).toEqual(names);
  });

  it('lists several visits for a contract and one visit otherwise', async () => {
    const { packages } = await start();
    const statics = packages.filter((p) => p.DiscountApplyTo === 'STATICSPKGS');
    for (const p of statics) {
      // The name sits on both sides so that a failure shows which package broke the rule. Eight
      // visits over two months give true and true; one visit with 9999 gives false and false.
      expect([p.name_en, Number(p.visits_num) > 1]).toEqual([p.name_en, Number(p.pkgcontraktlongdays) !== 9999]);
    }
  });
});
