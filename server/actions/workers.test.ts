import { beforeAll, describe, expect, it } from 'vitest';
import type { VisitState } from '../db/schema';
import { DEMO_HOME_POINT } from '../db/seed';
import { repositoriesOf } from '../repositories/index';
import { addCustomer, newPlace } from '../testing';
import { useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock of these tests.
const NOW = Date.parse('2027-01-04T03:00:00Z');

const env = useActionServer({ seed: true, now: NOW });
const { act } = env;
let other: Who;
let areaOlaya: number;
const staff: Record<string, number> = {};

/** A visit of the customer's own order with these workers. */
async function visit(customer: number, date: string, state: VisitState, workers: number[]): Promise<void> {
  const { id: order } = await env.db
    .insertInto('customer_order')
    .values({ customer_id: customer, sales_office: 'RUH1' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const shift = 'MORNINGSHIFT';
  const { id } = await env.db
    .insertInto('visit')
    .values({ order_id: order, work_date: date, shift, state, driver_id: null, rated_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const employee_id of workers) {
    await env.db.insertInto('visit_worker').values({ visit_id: id, employee_id, work_date: date, shift }).execute();
  }
}

beforeAll(async () => {
  const o = await addCustomer(env.db, { lang: 'en' });
  other = { myid: o.id, mypss: o.password };
  for (const e of await env.db.selectFrom('employee').select(['id', 'name_en']).execute()) staff[e.name_en] = e.id;
  areaOlaya = (
    await env.db.selectFrom('area').select('id').where('name_en', '=', 'Riyadh - Al Olaya').executeTakeFirstOrThrow()
  ).id;
  // Nimali served the other customer only; the demo customer's cancelled and future visits name her too.
  await visit(other.myid, '2026-12-20', 3, [staff['Nimali Perera']]);
  await visit(env.demo.myid, '2027-01-02', 4, [staff['Nimali Perera']]);
  await visit(env.demo.myid, '2027-01-05', 3, [staff['Nimali Perera']]);
});

const previous = (who: Who, lang: 'ar' | 'en', Documenttype = '') =>
  act('previousworkers', who, { Documenttype, lang });

describe('the previous workers', () => {
  it("lists the workers of the customer's started and finished visits up to today, whoever served last first, each once", async () => {
    // Siti: finished ten and three days ago, today's visit under way; Maria: three days ago only.
    const [head, , workers] = await previous(env.demo, 'en');
    expect(head.done).toBe('yes');
    expect(workers).toEqual([
      { EmployeeNo: staff['Siti Rahayu'], EmpName: 'Siti Rahayu' },
      { EmployeeNo: staff['Maria Santos'], EmpName: 'Maria Santos' },
    ]);
    const [, , inArabic] = await previous(env.demo, 'ar', 'YDFX');
    expect(inArabic.map((w) => w.EmpName)).toEqual(['سيتي رحايو', 'ماريا سانتوس']);
  });

  it("never lists another customer's workers; a customer with none gets an empty list", async () => {
    const [, , workers] = await previous(other, 'en');
    expect(workers).toEqual([{ EmployeeNo: staff['Nimali Perera'], EmpName: 'Nimali Perera' }]);
    const fresh = await addCustomer(env.db);
    const [head, , none] = await previous({ myid: fresh.id, mypss: fresh.password }, 'ar');
    expect([head.done, none]).toEqual(['yes', []]);
  });

  it('refuses an unknown document type', async () => {
    const [head] = await previous(env.demo, 'en', 'XYZ');
    expect(head.done).toBe('srytryagi');
  });
});

/** A designed weekly order in Al Olaya: one worker, 4-hour mornings, from Saturday 9 January. */
const confirm = (who: Who, previesworkers: string, NatinaltyNeeed = 'any') =>
  act('cheavilbl2', who, {
    ...newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng),
    ImSalesGroup: '203',
    area_id: areaOlaya,
    ImPosition: '100010',
    ImStartDate: '01/09/2027',
    pkgid: 0,
    pkgcontraktlongdays: 9999,
    previesworkers,
    shafttNum: 1,
    shafttCode: 'MORNINGSHIFT',
    NatinaltyNeeed,
    NumOfWrkrNeed: 1,
    DaysNamInWeek: 'Sat,',
    NumOFVities: 2,
    vistHoures: 4,
  });

const planOf = async (who: Who) =>
  (await repositoriesOf(env.db).drafts.read(who.myid))?.days.map((d) => [d.date, d.good, d.workers]);

/** The office's lowest worker id, of a nationality or any: whom a plan without preferences takes first. */
const lowest = async (nationality?: string) => {
  let q = env.db.selectFrom('employee').select('id').where('sales_office', '=', 'RUH1').where('role', '=', 'worker');
  if (nationality) q = q.where('nationality_code', '=', nationality);
  return (await q.orderBy('id').executeTakeFirstOrThrow()).id;
};

describe('the availability check with previous workers', () => {
  it('plans a preferred worker on the days she is free, another where she is booked, and serves the same days', async () => {
    const maria = staff['Maria Santos'];
    const first = await lowest();
    // Without a preference the plan takes the lowest id, so a plan of Maria shows the preference at work.
    expect(first).not.toBe(maria);

    const [head] = await confirm(env.demo, `${maria},`);
    expect(head).toMatchObject({ done: 'yes', mainon: 'good@@2027-01-09,good@@2027-01-16' });
    expect(await planOf(env.demo)).toEqual([
      ['2027-01-09', true, [maria]],
      ['2027-01-16', true, [maria]],
    ]);
    expect((await repositoriesOf(env.db).drafts.read(env.demo.myid))?.preferredWorkers).toEqual([maria]);

    // Maria is booked by another customer on the second Saturday: another worker is planned there.
    await visit(other.myid, '2027-01-16', 1, [maria]);
    const [again] = await confirm(env.demo, `${maria},`);
    expect(again.mainon).toBe('good@@2027-01-09,good@@2027-01-16');
    expect(await planOf(env.demo)).toEqual([
      ['2027-01-09', true, [maria]],
      ['2027-01-16', true, [first]],
    ]);
  });

  it('prefers no worker of another nationality, nor one who never served the customer', async () => {
    const maria = staff['Maria Santos'];
    // Maria is from the Philippines: an Indonesian order is planned as if nobody were preferred.
    await confirm(env.demo, `${maria},`, 'id');
    expect((await planOf(env.demo))?.[0]).toEqual(['2027-01-09', true, [await lowest('id')]]);
    // Maria never served the other customer: the id is left out.
    const [head] = await confirm(other, `${maria},`);
    expect(head.done).toBe('yes');
    const draft = (await repositoriesOf(env.db).drafts.read(other.myid))!;
    expect(draft.preferredWorkers).toEqual([]);
    expect(draft.days[0].workers).toEqual([await lowest()]);
  });
});
