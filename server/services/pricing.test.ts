/*
 * Checks the pricing functions with plain numbers and an in-memory rate table, so no database is
 * involved. The first group runs the two VAT conversions over a range of amounts and pins exact
 * results. The second shares one table, read but never changed, first through single-visit lookups
 * and then through whole orders, where the looked-up rate is multiplied by the visits before VAT
 * is added.
 */
import { describe, expect, it } from 'vitest';
import { fromBefore, fromTotal, priceOrder, RateTable } from './pricing';

describe('prices with VAT', () => {
  it('split every total into its nearest price before VAT and the rest, to the halala', () => {
    // Failing amounts are collected, so one failed run lists them all instead of stopping at the
    // first.
    const wrong: number[] = [];
    // A step of 7 shares no factor with 23, so the totals reach every remainder of the division by
    // 1.15 (23/20).
    for (let total = 0; total <= 200_000; total += 7) {
      const p = fromTotal(total, 1500);
      if (p.before + p.tax !== total || Math.abs(p.before - total / 1.15) > 0.5) wrong.push(total);
    }
    expect(wrong).toEqual([]);
    expect(fromTotal(14950, 1500)).toEqual({ before: 13000, tax: 1950, total: 14950 });
  });

  it('add the VAT rounded to the halala, halves up', () => {
    const wrong: number[] = [];
    for (let before = 0; before <= 200_000; before += 7) {
      const p = fromBefore(before, 1500);
      if (p.total !== p.before + p.tax || Math.abs(p.tax - before * 0.15) > 0.5) wrong.push(before);
    }
    expect(wrong).toEqual([]);
    // The loop's 0.5 tolerance accepts a half rounded either way; this fixes the direction: 10 ×
    // 0.15 = 1.5 becomes 2.
    expect(fromBefore(10, 1500)).toEqual({ before: 10, tax: 2, total: 12 });
    expect(fromBefore(10000, 1250)).toEqual({ before: 10000, tax: 1250, total: 11250 });
  });
});

describe('the rate table', () => {
  // Each row has a different price, so a result shows which row was found.
  const rates = new RateTable([
    { nationality_code: '', material_code: '', shift: 'MORNINGSHIFT', visit_hours: 4, workers: 1, price_halalas: 100 },
    {
      nationality_code: '',
      material_code: 'deep',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      workers: 1,
      price_halalas: 200,
    },
    {
      nationality_code: 'ph',
      material_code: '',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      workers: 1,
      price_halalas: 300,
    },
    {
      nationality_code: 'lk',
      material_code: 'deep',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      workers: 1,
      price_halalas: 400,
    },
    { nationality_code: '', material_code: '', shift: 'MORNINGSHIFT', visit_hours: 4, workers: 3, price_halalas: 250 },
  ]);
  const visit = (nationality: string, material: string, workers = 1, hours = 4) =>
    rates.visit({ nationality, material, shift: 'MORNINGSHIFT', hours, workers });

  it('takes the most specific row, then a row for one worker times the workers', () => {
    // A nationality's own row comes before a material's own row.
    expect([
      visit('lk', 'deep'),
      visit('ph', 'deep'),
      visit('ph', 'home'),
      visit('id', 'deep'),
      visit('id', 'home'),
    ]).toEqual([400, 300, 300, 200, 100]);
    // Three workers have a row of their own for every nationality; two do not.
    expect([visit('lk', 'deep', 3), visit('lk', 'deep', 2), visit('id', 'home', 2)]).toEqual([250, 800, 200]);
    // Hours must match exactly: a 4-hour rate is never doubled for 8 hours.
    expect(visit('id', 'home', 1, 8)).toBeUndefined();
  });

  it('prices a designed order by its visits and a package by its own price', () => {
    // Without `as const`, `kind` would widen to string and no longer fit the order union.
    const designed = {
      kind: 'designed',
      nationality: 'lk',
      material: 'deep',
      shift: 'MORNINGSHIFT',
      hours: 4,
    } as const;
    // No row has two workers, so 400 × 2 = 800 a visit, × 3 visits = 2400; VAT is taken once, on
    // that sum.
    expect(priceOrder({ ...designed, workers: 2, visits: 3 }, rates, 1500)).toEqual({
      before: 2400,
      tax: 360,
      total: 2760,
    });
    expect(priceOrder({ ...designed, hours: 8, workers: 1, visits: 1 }, rates, 1500)).toBeUndefined();
    // An offer of 0 counts as none, so the price is split: 17250 / 1.15 = 15000.
    expect(priceOrder({ kind: 'package', price_halalas: 17250, offer_halalas: 0 }, rates, 1500)?.before).toBe(15000);
    expect(priceOrder({ kind: 'package', price_halalas: 17250, offer_halalas: 14950 }, rates, 1500)?.total).toBe(14950);
  });
});
