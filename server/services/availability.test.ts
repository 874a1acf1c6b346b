import { describe, expect, it } from 'vitest';
import { repositoriesOf } from '../repositories/index';
import { addCustomer, testDatabase } from '../testing';
import { dayNumber } from '../time';
import { freeDays, parseWeekdays } from './availability';

describe('free days', () => {
  it("count an office's active workers of the nationalities asked, less those booked in the shift", async () => {
    const { db } = await testDatabase();
    await db
      .insertInto('nationality')
      .values(['id', 'ph', 'lk'].map((code) => ({ code, name_ar: code, name_en: code })))
      .execute();
    const worker = async (nationality_code: string, office = 'OF1', active = 1) =>
      (
        await db
          .insertInto('employee')
          .values({ role: 'worker', sales_office: office, name_ar: 'ع', name_en: 'W', nationality_code, active })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const [id1, id2, ph] = [await worker('id'), await worker('id'), await worker('ph')];
    await worker('id', 'OF1', 0);
    const elsewhere = await worker('id', 'OF2');
    const customer = await addCustomer(db);
    const { id: order } = await db
      .insertInto('customer_order')
      .values({ customer_id: customer.id, sales_office: 'OF1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const book = async (employees: number[], work_date: string, shift: 'MORNINGSHIFT' | 'EVENINGSHIFT') => {
      const { id } = await db
        .insertInto('visit')
        .values({ order_id: order, work_date, shift, driver_id: null, rated_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const employee_id of employees) {
        await db.insertInto('visit_worker').values({ visit_id: id, employee_id, work_date, shift }).execute();
      }
    };
    await book([id1], '2027-03-01', 'MORNINGSHIFT');
    await book([id1, id2], '2027-03-02', 'MORNINGSHIFT');
    await book([ph], '2027-03-03', 'EVENINGSHIFT');
    await book([elsewhere], '2027-03-04', 'MORNINGSHIFT');

    const days = ['2027-03-01', '2027-03-02', '2027-03-03', '2027-03-04'].map((d) => dayNumber(d) as number);
    const workers = repositoriesOf(db).workers;
    const free = (nationalities: 'any' | string[], count: number, shift: 'MORNINGSHIFT' | 'EVENINGSHIFT') => {
      const f = freeDays(workers, { office: 'OF1', nationalities, shift, workers: count }, days[0], days[3]);
      return days.map(f);
    };
    expect(free(['id'], 2, 'MORNINGSHIFT')).toEqual([false, false, true, true]);
    expect(free(['id'], 2, 'EVENINGSHIFT')).toEqual([true, true, true, true]);
    expect(free('any', 2, 'MORNINGSHIFT')).toEqual([true, false, true, true]);
    expect(free(['ph', 'lk'], 1, 'EVENINGSHIFT')).toEqual([true, true, false, true]);
    expect(free(['id', 'ph'], 3, 'EVENINGSHIFT')).toEqual([true, true, false, true]);
    // The inactive worker does not count: three of the office's active ones at most.
    expect(free('any', 4, 'EVENINGSHIFT')).toEqual([false, false, false, false]);
    await db.destroy();
  });
});

describe('weekday lists', () => {
  it.each([
    ['Mon,Tue,Wed,Thu,Fri,Sat,Sun,', [0, 1, 2, 3, 4, 5, 6]],
    ['Tue,', [2]],
    ['Sat,Sun,Sat,', [0, 6]],
    ['', [0, 1, 2, 3, 4, 5, 6]],
    ['Tue', undefined],
    ['tue,', undefined],
    ['Tue;Wed,', undefined],
    [' Tue,', undefined],
    ['Sun,'.repeat(17), undefined],
  ])('%j', (list, days) => {
    const got = parseWeekdays(list);
    expect(got === undefined ? undefined : [...got].sort()).toEqual(days);
  });
});
