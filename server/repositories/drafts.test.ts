/*
 * Takes one customer's draft through its life on a test database: no row, written twice, changed,
 * discarded and written anew. The steps build on each other: each expected version counts the
 * writes since the row was inserted, so a write added in between shifts the numbers after it up to
 * the discard.
 */
import { describe, expect, it } from 'vitest';
import { addCustomer, testDatabase } from '../testing';
import { type OrderDraft, visitDates } from './drafts';
import { repositoriesOf } from './index';

/**
 * The second day is not good and has no workers, which makes it the one exchanged below. The
 * quotes in the address name must survive being stored as text.
 */
const draft: OrderDraft = {
  areaId: 1,
  salesOffice: 'RUH1',
  packageId: 0,
  material: '100010',
  nationalities: ['id', 'ph'],
  shift: 'MORNINGSHIFT',
  hours: 4,
  workers: 1,
  visits: 2,
  weekdays: 'Sun,',
  startDate: '2027-01-03',
  preferredWorkers: [],
  price: { before: 30000, tax: 4500, total: 34500 },
  days: [
    { date: '2027-01-03', good: true, workers: [7] },
    { date: '2027-01-10', good: false, workers: [] },
  ],
  askedDay: null,
  substitutions: [],
  discountCode: null,
  place: {
    kind: 'new',
    address: { name: 'Home "A"', livingType: 'apartment', building: '12', floor: '3', apartment: '7' },
    lat: 24.7,
    lng: 46.68,
  },
};

describe("a customer's order being built", () => {
  it('is replaced whole, and changed only from the version that was read', async () => {
    const { db } = await testDatabase();
    const { drafts } = repositoriesOf(db);
    const { id } = await addCustomer(db);
    expect(await drafts.read(id)).toBeUndefined();
    // This inserts version 1; the next write meets the same customer's row and raises it to 2,
    // with workers back at 1.
    await drafts.write(id, { ...draft, workers: 2 });
    await drafts.write(id, draft);
    const first = (await drafts.read(id))!;
    expect(first).toEqual({ ...draft, version: 2 });

    const changed = { ...first, askedDay: null, substitutions: [{ replaced: '2027-01-10', day: '2027-01-11' }] };
    expect(await drafts.write(id, changed, first.version)).toBe(true);
    // A change from the version before it is refused and leaves the draft as it is.
    expect(await drafts.write(id, { ...first, askedDay: '2027-01-10' }, first.version)).toBe(false);
    const now = (await drafts.read(id))!;
    expect(now.askedDay).toBeNull();
    // 2027-01-10 gives way to the day taken instead; 2027-01-03 has no substitution and stays.
    expect(visitDates(now)).toEqual(['2027-01-03', '2027-01-11']);

    // Discarded only from the version that was read, too; its code and version read alone.
    expect(await drafts.codeOf(id)).toEqual({ discountCode: null, version: 3 });
    // The row is at version 3 by now and first.version is 2, so no row matches.
    expect(await drafts.remove(id, first.version)).toBe(false);
    expect(await drafts.remove(id, now.version)).toBe(true);
    expect(await drafts.read(id)).toBeUndefined();
    expect(await drafts.codeOf(id)).toBeUndefined();
    await drafts.write(id, { ...draft, discountCode: 'SAVE10' });
    // The discard took the old count with it, so the new row starts at 1, not 4.
    expect(await drafts.codeOf(id)).toEqual({ discountCode: 'SAVE10', version: 1 });
    await db.destroy();
  });
});
