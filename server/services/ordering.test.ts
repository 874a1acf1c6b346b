import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '../../settings';
import { type Database, migrate, openDatabase } from '../db/database';
import { type Repositories, repositoriesOf } from '../repositories/index';
import { addArea, testTarget } from '../testing';
import { checkOrder, type OrderRequest } from './ordering';

let dir: string;
let db: Database;
let repos: Repositories;
let area: number;
let pkg: number;
const settings: Settings = { ...readSettings(), port: 0 };

// An area of office OF1 that offers Indonesian and Filipino workers (not Sri Lankan),
// with a package for Filipino or Sri Lankan workers.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ordering-'));
  db = openDatabase(await testTarget(join(dir, 'test.sqlite')));
  await migrate(db);
  await db
    .insertInto('nationality')
    .values(['id', 'ph', 'lk'].map((code) => ({ code, name_ar: code, name_en: code })))
    .execute();
  await db.insertInto('material').values({ code: '100010', kind: 'hourly', name_ar: 'ت', name_en: 'Clean' }).execute();
  area = await addArea(
    db,
    [
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 0],
    ],
    { sales_office: 'OF1', nationalities: ['id', 'ph'], materials: ['100010'] },
  );
  for (const nationality_code of ['id', 'ph', 'ph', 'lk']) {
    await db
      .insertInto('employee')
      .values({ role: 'worker', sales_office: 'OF1', name_ar: 'ع', name_en: 'W', nationality_code })
      .execute();
  }
  await db
    .insertInto('hourly_rate')
    .values([
      {
        nationality_code: '',
        material_code: '',
        shift: 'MORNINGSHIFT',
        visit_hours: 4,
        workers: 1,
        price_halalas: 10000,
      },
      {
        nationality_code: 'ph',
        material_code: '',
        shift: 'MORNINGSHIFT',
        visit_hours: 4,
        workers: 1,
        price_halalas: 8000,
      },
    ])
    .execute();
  pkg = (
    await db
      .insertInto('package')
      .values({
        name_ar: 'ب',
        name_en: 'Package',
        material_code: '100010',
        nationality_codes: 'PH,LK',
        price_halalas: 11500,
        valid_to: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  repos = repositoriesOf(db);
});

afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const request = (o: Partial<OrderRequest> = {}): OrderRequest => ({
  salesGroup: '203',
  areaId: area,
  packageId: 0,
  shiftCode: 'MORNINGSHIFT',
  shiftNumber: '1',
  hours: 4,
  workers: 1,
  visits: 1,
  material: '100010',
  nationalities: 'any',
  weekdays: '',
  ...o,
});

describe('the nationalities of an order', () => {
  it('are those asked that the package allows and the area offers; one of them is priced at its own rate', async () => {
    const served = async (o: Partial<OrderRequest>) => {
      const checked = await checkOrder(request(o), repos, settings);
      return checked.ok
        ? { nationalities: checked.value.need.nationalities, total: checked.value.price.total }
        : checked.code;
    };
    // Any, by a designed order: every worker of the office, at the rate for every nationality.
    expect(await served({})).toEqual({ nationalities: 'any', total: 11500 });
    // Two asked: both served, at the rate for every nationality.
    expect(await served({ nationalities: 'id,PH' })).toEqual({ nationalities: ['id', 'ph'], total: 11500 });
    // One asked: at its own rate.
    expect(await served({ nationalities: 'ph' })).toEqual({ nationalities: ['ph'], total: 9200 });
    // The area offers no Sri Lankan workers.
    expect(await served({ nationalities: 'lk' })).toBe('thisnatnotfroservs');
    expect(await served({ nationalities: 'id,lk' })).toEqual({ nationalities: ['id'], total: 11500 });
    // The package's list, less what the area does not offer; its own price whatever the rate.
    expect(await served({ packageId: pkg })).toEqual({ nationalities: ['ph'], total: 11500 });
    expect(await served({ packageId: pkg, nationalities: 'PH,LK' })).toEqual({ nationalities: ['ph'], total: 11500 });
    // Asked, but not one the package takes.
    expect(await served({ packageId: pkg, nationalities: 'id' })).toBe('thisnatnotfroservs');
  });
});
