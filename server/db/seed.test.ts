/*
 * Tests `seedIfEmpty` on fresh databases, mostly for its promise to bring an older database up to
 * date exactly once. Those tests share one path: seed, take a snapshot, delete the rows of some
 * parts together with their marks in `meta`, seed again and compare with the snapshot. The next
 * call must return false, since every part is marked again. Rows and marks have to go together: a
 * part whose mark remains is skipped, and one whose rows remain may be added twice. The last test
 * checks the database's own rule against double bookings.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testDatabase } from '../testing';
import { riyadhDate } from '../time';
import { DEMO_MOBILE, fullDayOffsets, seedIfEmpty } from './seed';

describe('the demo data', () => {
  it('reaches a database seeded before the districts and the demo addresses existed, once', async () => {
    const { db } = await testDatabase();
    await seedIfEmpty(db);
    // Areas are compared by number only, because districts inserted again may get other ids.
    const areas = async () => (await db.selectFrom('area').select(['id', 'name_en']).orderBy('id').execute()).length;
    const demo = await db
      .selectFrom('customer')
      .select('id')
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    const addresses = () => db.selectFrom('address').select('name').where('customer_id', '=', demo.id).execute();
    const seeded = { areas: await areas(), addresses: await addresses() };
    expect(seeded.areas).toBeGreaterThanOrEqual(15);
    expect(seeded.addresses).toHaveLength(2);

    // As an earlier release left it: the first four areas, no addresses, no marks of the new parts.
    await db.deleteFrom('area').where('id', '>', 4).execute();
    await db.deleteFrom('address').execute();
    // Without these marks both parts count as not yet done; the other marks stay, so nothing else
    // is seeded again.
    await db.deleteFrom('meta').where('key', 'in', ['seeded_areas', 'seeded_addresses']).execute();
    expect(await seedIfEmpty(db)).toBe(true);
    expect({ areas: await areas(), addresses: await addresses() }).toEqual(seeded);
    // False means that every part has its mark and the countries are filled, so the call returned
    // before opening a transaction.
    expect(await seedIfEmpty(db)).toBe(false);
    expect(await areas()).toBe(seeded.areas);
    await db.destroy();
  });

  it('gives a database seeded before them the two-language pictures, the newer packages and the demo visits, once', async () => {
    const { db } = await testDatabase();
    await seedIfEmpty(db);
    const catalogue = () => db.selectFrom('package').select(['id', 'name_en', 'image']).orderBy('id').execute();
    const adverts = () => db.selectFrom('advert').select(['id', 'image']).orderBy('id').execute();
    // The demo customer's visits: other seeded customers' bookings are no part of this.
    const visits = async () =>
      (
        await db
          .selectFrom('visit')
          .innerJoin('customer_order as o', 'o.id', 'visit.order_id')
          .innerJoin('customer as c', 'c.id', 'o.customer_id')
          .select(['visit.id', 'visit.state', 'visit.rated_at'])
          .where('c.mobile', '=', DEMO_MOBILE)
          .orderBy('visit.id')
          .execute()
      ).map((v) => ({
        id: v.id,
        state: v.state,
        rated: v.rated_at !== null,
      }));
    const seeded = { packages: await catalogue(), adverts: await adverts(), visits: await visits() };
    // Ten packages come from the first catalogue, three from the second, two from the longer
    // contracts and two from the discount codes.
    expect(seeded.packages.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    // The weekly order's four visits come first; the orders list's and the details page's own orders follow.
    expect(seeded.visits.slice(0, 4).map((v) => v.state)).toEqual([3, 3, 2, 1]);

    // As an earlier release left it: ten packages with one-language pictures, no staff or visits.
    await db.deleteFrom('customer_order').execute();
    // Ids above 10 belong to the three later parts that add packages; all three lose their marks
    // below.
    await db.deleteFrom('package').where('id', '>', 10).execute();
    // Turns "pkg-morning-4h-{lang}.svg" back into "pkg-morning-4h.svg", the exact path the second
    // catalogue part looks for when it puts in the two-language one.
    await sql`UPDATE package SET image = replace(image, '-{lang}', '')`.execute(db);
    await sql`UPDATE advert SET image = replace(image, '-{lang}', '')`.execute(db);
    // The visits part inserts its staff without looking for existing rows, so staff left here
    // would be doubled.
    await db.deleteFrom('employee').execute();
    await db
      .deleteFrom('meta')
      .where('key', 'in', [
        'seeded_catalogue2',
        'seeded_visits',
        'seeded_levels',
        'seeded_discounts',
        'seeded_orders',
        'seeded_order_details',
        'seeded_order_plans',
      ])
      .execute();
    expect(await seedIfEmpty(db)).toBe(true);
    const again = { packages: await catalogue(), adverts: await adverts(), visits: await visits() };
    expect(again.adverts).toEqual(seeded.adverts);
    // Ids are left out because deleted rows may return under new ones. Both lists are sorted by
    // id, so the order of insertion is still compared.
    expect(again.packages.map(({ id: _, ...p }) => p)).toEqual(seeded.packages.map(({ id: _, ...p }) => p));
    expect(again.visits.map(({ id: _, ...v }) => v)).toEqual(seeded.visits.map(({ id: _, ...v }) => v));
    expect(await seedIfEmpty(db)).toBe(false);
    // Counted after the call that returned false, to show that it added no package.
    expect(await catalogue()).toHaveLength(17);
    await db.destroy();
  });

  it("gives a database seeded before them its orders' billing plans and the hourly services home cleaning last, once", async () => {
    const { db } = await testDatabase();
    await seedIfEmpty(db);
    // Gives "area:service" texts in the order each area offers them, so a changed position shows
    // up as well as a missing service.
    const services = async () =>
      (
        await db
          .selectFrom('area_material as am')
          .innerJoin('material as m', 'm.code', 'am.material_code')
          .select(['am.area_id', 'am.material_code'])
          .where('m.kind', '=', 'hourly')
          .orderBy('am.area_id')
          .orderBy('am.sort_order')
          .execute()
      ).map((r) => `${r.area_id}:${r.material_code}`);
    const catalogue = async () =>
      (await db.selectFrom('material').select('code').orderBy('sort_order').execute()).map((m) => m.code);
    // Plan ids are not selected, because a plan written again may get another one; everything
    // chosen here must come out the same the second time.
    const plans = () =>
      db
        .selectFrom('billing_plan as b')
        .innerJoin('billing_plan_item as i', 'i.plan_id', 'b.id')
        .select([
          'b.order_id',
          'b.order_kind',
          'b.package_id',
          'b.workers',
          'i.amount_halalas',
          'i.due_date',
          'i.state',
        ])
        .orderBy('b.order_id')
        .orderBy('i.item_no')
        .execute();
    const seeded = { services: await services(), catalogue: await catalogue(), plans: await plans() };
    expect(seeded.catalogue.slice(0, 2)).toEqual(['100020', '100010']);
    expect(seeded.services.slice(0, 2)).toEqual(['1:100020', '1:100010']);
    const orders = await db.selectFrom('customer_order').select('id').execute();
    // A plan can have several instalments, so distinct orders are counted: each order must have at
    // least one plan item.
    expect(new Set(seeded.plans.map((p) => p.order_id)).size).toBe(orders.length);

    // As an earlier release left it: home cleaning first, and plans only for the details page's three orders.
    await db.updateTable('material').set({ sort_order: 5 }).where('code', '=', '100010').execute();
    // The areas' own positions start at 0, so -1 puts the home cleaning ahead of every other
    // service.
    await db.updateTable('area_material').set({ sort_order: -1 }).where('material_code', '=', '100010').execute();
    // The left join keeps the monthly contract, which has no visits and would drop out of an inner
    // join.
    const demo = await db
      .selectFrom('customer_order as o')
      .innerJoin('customer as c', 'c.id', 'o.customer_id')
      .leftJoin('visit as v', 'v.order_id', 'o.id')
      .select(['o.id', 'o.kind', (eb) => eb.fn.count<number>('v.id').as('visits')])
      .where('c.mobile', '=', DEMO_MOBILE)
      .groupBy(['o.id', 'o.kind'])
      .orderBy('o.id')
      .execute();
    // Some later demo orders also have four visits; sorting by id makes `find` return the weekly
    // one, which is seeded first.
    const weekly = demo.find((o) => o.visits === 4)!.id;
    const evening = demo.find((o) => o.visits === 12)!.id;
    const contract = demo.find((o) => o.kind === 'monthly')!.id;
    // These three plans come from the order details part, which keeps its mark. If they were
    // deleted, the order plans part could not restore them as they were: it writes a single paid
    // instalment and skips an order without visits.
    await db.deleteFrom('billing_plan').where('order_id', 'not in', [weekly, evening, contract]).execute();
    await db.deleteFrom('meta').where('key', 'in', ['seeded_service_order', 'seeded_order_plans']).execute();
    // Proves that the older state really differs; otherwise the comparison after seeding would
    // show nothing.
    expect(await catalogue()).not.toEqual(seeded.catalogue);
    expect(await seedIfEmpty(db)).toBe(true);
    expect({ services: await services(), catalogue: await catalogue(), plans: await plans() }).toEqual(seeded);
    expect(await seedIfEmpty(db)).toBe(false);
    await db.destroy();
  });

  it('fills two RUH1 mornings, and gives a database seeded before them the offices, rates and workers, once', async () => {
    const { db } = await testDatabase();
    // Thursday 7 January 2027 is the third day; Friday 8 January would not be.
    for (const [first, full] of [
      ['2027-01-04T06:00:00Z', ['2027-01-07', '2027-01-14']],
      ['2027-01-05T06:00:00Z', ['2027-01-09', '2027-01-16']],
    ] as const) {
      // From Monday 4 January, three days on is Thursday, so the offsets are 3 and 10. From
      // Tuesday the third day is a Friday, so they become 4 and 11, which gives 9 and 16 January.
      const today = new Date(first);
      expect(fullDayOffsets(today).map((d) => riyadhDate(new Date(today.getTime() + d * 86_400_000)))).toEqual(full);
    }
    // A fixed day keeps the booked dates predictable; the same value goes into every later call,
    // or the dates would move.
    const today = new Date('2027-01-04T06:00:00Z');
    await seedIfEmpty(db, today);
    const state = async () => ({
      offices: (await db.selectFrom('sales_office').select('code').orderBy('code').execute()).length,
      rates: (await db.selectFrom('hourly_rate').select('id').execute()).length,
      workers: (await db.selectFrom('employee').select('id').where('role', '=', 'worker').execute()).length,
      booked: await db
        .selectFrom('visit_worker as w')
        .innerJoin('employee as e', 'e.id', 'w.employee_id')
        .select(['w.work_date', (eb) => eb.fn.countAll<number>().as('n')])
        .where('e.sales_office', '=', 'RUH1')
        .where('w.shift', '=', 'MORNINGSHIFT')
        .where('w.work_date', '>', '2027-01-04')
        .groupBy('w.work_date')
        .orderBy('w.work_date')
        .execute(),
    });
    const seeded = await state();
    // RUH1 has eight workers: three from the demo staff and five from scheduling. The single
    // booking on 8 January is the weekly order's visit four days ahead, which stands even on a
    // Friday; today's visit is left out by the date condition.
    expect(seeded.booked).toEqual([
      { work_date: '2027-01-07', n: 8 },
      { work_date: '2027-01-08', n: 1 },
      { work_date: '2027-01-14', n: 8 },
    ]);

    // As an earlier release left it: the demo staff of RUH1 only, no offices, rates or company bookings.
    await db.deleteFrom('customer').where('mobile', '=', '0551000004').execute();
    // The first four employees are the demo staff, inserted by the visits part before scheduling
    // adds its workers.
    await db.deleteFrom('employee').where('id', '>', 4).execute();
    await db.deleteFrom('sales_office').execute();
    // Scheduling inserts the rates without checking for earlier ones, so rows left here would
    // clash or be counted twice.
    await db.deleteFrom('hourly_rate').execute();
    await db.deleteFrom('meta').where('key', '=', 'seeded_scheduling').execute();
    expect(await seedIfEmpty(db, today)).toBe(true);
    expect(await state()).toEqual(seeded);
    expect(await seedIfEmpty(db, today)).toBe(false);
    await db.destroy();
  });

  it('gives a database seeded before them the monthly offers, rates and demo inquiries, once', async () => {
    const { db } = await testDatabase();
    await seedIfEmpty(db);
    const monthly = async () => ({
      offers: (await db.selectFrom('monthly_offer').selectAll().execute()).length,
      skills: (await db.selectFrom('monthly_skill').selectAll().execute()).length,
      rates: (await db.selectFrom('monthly_rate').selectAll().execute()).length,
      inquiries: (await db.selectFrom('inquiry').select('status').orderBy('id').execute()).map((r) => r.status),
    });
    const seeded = await monthly();
    // Four nationalities times four contract lengths.
    expect(seeded.rates).toBe(16);
    // In order of insertion: two contracts, the request to replace the first one's worker, one
    // under review and a new one.
    expect(seeded.inquiries).toEqual(['contract', 'contract', 'new', 'review', 'new']);
    await db.deleteFrom('inquiry').execute();
    // The monthly part links the demo contract's plan to its inquiry only where the number is
    // still 0, so the old link has to be cleared.
    await db.updateTable('billing_plan').set({ inquiry_no: 0 }).execute();
    for (const t of ['monthly_offer', 'monthly_skill', 'monthly_rate'] as const) await db.deleteFrom(t).execute();
    await db.deleteFrom('meta').where('key', '=', 'seeded_monthly').execute();
    expect(await seedIfEmpty(db)).toBe(true);
    expect(await monthly()).toEqual(seeded);
    expect(await seedIfEmpty(db)).toBe(false);
    // The inquiries are inserted without a check for existing ones, so a part that ran twice would
    // show ten here.
    expect((await monthly()).inquiries).toHaveLength(5);
    await db.destroy();
  });

  it('cannot book one worker for two visits in the same shift of a day', async () => {
    const { db } = await testDatabase();
    await seedIfEmpty(db);
    // Maria works one of the demo visits only.
    const booked = await db
      .selectFrom('visit_worker')
      .innerJoin('employee', 'employee.id', 'employee_id')
      .selectAll('visit_worker')
      .where('name_en', '=', 'Maria Santos')
      .executeTakeFirstOrThrow();
    // Another visit is needed so that the clash comes from the worker, day and shift, not from
    // naming the same worker twice on one visit.
    const other = await db
      .selectFrom('visit')
      .select('id')
      .where('id', '!=', booked.visit_id)
      .executeTakeFirstOrThrow();
    const book = (shift: 'MORNINGSHIFT' | 'EVENINGSHIFT') =>
      db
        .insertInto('visit_worker')
        .values({ visit_id: other.id, employee_id: booked.employee_id, work_date: booked.work_date, shift })
        .execute();
    // SQLite names the columns in its message and PostgreSQL the constraint, so the pattern
    // accepts either.
    await expect(book(booked.shift)).rejects.toThrow(
      /UNIQUE constraint failed: visit_worker.employee_id, visit_worker.work_date|unique constraint "visit_worker_booking"/,
    );
    // The same worker and day are accepted in the other shift, which shows that the shift is part
    // of the rule.
    await expect(book(booked.shift === 'MORNINGSHIFT' ? 'EVENINGSHIFT' : 'MORNINGSHIFT')).resolves.toBeDefined();
    await db.destroy();
  });
});
