/*
 * Checks when kept rebuilds what it holds: after a write to a public table, when the Riyadh day
 * turns and, with a delay, after a commit through another database handle. The builders return
 * package names or ids, so a stale result shows as a package wrongly present or absent. The first
 * two tests share one seeded database and remove the package they insert; the third opens two
 * handles of its own on one target.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Database } from '../db/database';
import { migrate, openDatabase } from '../db/database';
import { seedIfEmpty } from '../db/seed';
import { addCustomer, testDatabase, testEngine, testTarget } from '../testing';
import { catalogueRepository } from './catalogue';

let db: Database;
beforeAll(async () => {
  ({ db } = await testDatabase());
  await seedIfEmpty(db);
});
afterAll(() => db.destroy());
// Runs after a failed test too, so a faked Date does not reach the next one.
afterEach(() => vi.useRealTimers());

/**
 * The material_code has to exist in material: the packages query inner-joins that table, so the
 * row would otherwise not be listed.
 */
const pkg = { name_ar: 'ب', name_en: 'Kept test', material_code: '100010', price_halalas: 100, sort_order: 1 };

describe('the kept catalogue', () => {
  it('is built once and again only after a write to a public table, by anyone', async () => {
    const repo = catalogueRepository(db);
    let builds = 0;
    const names = () =>
      repo.kept('names', async (rows) => {
        builds += 1;
        return (await rows.packages()).map((p) => p.name_en);
      });
    expect(await names()).not.toContain('Kept test');
    await names();
    expect(builds).toBe(1);

    // Writes straight to the tables, as the seed, a test or the back office make them.
    const { id } = await db.insertInto('package').values(pkg).returning('id').executeTakeFirstOrThrow();
    expect(await names()).toContain('Kept test');
    await db.updateTable('package').set({ active: 0 }).where('id', '=', id).execute();
    expect(await names()).not.toContain('Kept test');
    // The builder reads only packages, yet this write drops its result too: one version number
    // covers the public tables together.
    await db.updateTable('nationality').set({ name_en: 'Indonesia' }).where('code', '=', 'id').execute();
    await names();
    // A customer's own data is not public: the catalogue stays as built.
    await addCustomer(db);
    await names();
    // One build at the start, then one each after the insert, the package update and the
    // nationality update.
    expect(builds).toBe(4);
    await db.deleteFrom('package').where('id', '=', id).execute();
  });

  it('drops a package on the Riyadh day after its last day, without any write', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-05-10T20:59:00Z')); // 23:59 in Riyadh
    const { id } = await db
      .insertInto('package')
      .values({ ...pkg, valid_to: '2030-05-10' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const repo = catalogueRepository(db);
    const ids = () => repo.kept('ids', async (rows) => (await rows.packages()).map((p) => p.id));
    expect(await ids()).toContain(id);
    // Riyadh is UTC+3, so this is midnight there: the day becomes 2030-05-11 and a valid_to of
    // 2030-05-10 no longer reaches it.
    vi.setSystemTime(new Date('2030-05-10T21:00:00Z'));
    expect(await ids()).not.toContain(id);
    await db.deleteFrom('package').where('id', '=', id).execute();
  });
});

describe('writes by another process', () => {
  it('show in the kept catalogue within a second', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T08:00:00Z'));
    const dir = mkdtempSync(join(tmpdir(), 'kept-'));
    const file = join(dir, 'app.sqlite');
    const target = await testTarget(file);
    const server = openDatabase(target);
    await migrate(server);
    await seedIfEmpty(server);
    const other = openDatabase(target);
    try {
      const repo = catalogueRepository(server);
      const names = () => repo.kept('names', async (rows) => (await rows.packages()).map((p) => p.name_en));
      // This call also makes the first look for other commits, at 08:00:00, from which the next
      // look is timed.
      expect(await names()).not.toContain('Kept test');
      await other.insertInto('package').values(pkg).execute();
      // SQLite's data_version is looked at once a second, PostgreSQL's version row twice.
      const [before, after] =
        testEngine() === 'postgres'
          ? ['2030-01-01T08:00:00.250Z', '2030-01-01T08:00:00.500Z']
          : ['2030-01-01T08:00:00.500Z', '2030-01-01T08:00:01.000Z'];
      // Too early for a look; such a call does not restart the interval.
      vi.setSystemTime(new Date(before));
      expect(await names()).not.toContain('Kept test');
      vi.setSystemTime(new Date(after));
      expect(await names()).toContain('Kept test');
    } finally {
      // Both handles close before the directory with the database file is removed.
      await other.destroy();
      await server.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
