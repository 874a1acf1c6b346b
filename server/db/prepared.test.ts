/*
 * Checks that statements prepared once behave as the same queries run through Kysely. The first
 * group exercises the rewriting of placeholders on plain strings, with no database. The other two
 * each open a test database, run the prepared helpers and compare the outcome with Kysely's rows
 * or with direct reads on the SQLite connection. The write test depends on state of that one
 * connection, its flush setting and open transaction, so its steps must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { testDatabase, testEngine } from '../testing';
import { localWrites, sqliteOf } from './database';
import { fixedValues, prepared, preparedWrite } from './prepared';

describe('values fixed at build time', () => {
  it.each([
    ['select a from t where b = ? limit ?', [7, 3], 'select a from t where b = 7 limit 3', []],
    [
      'select a from t where b = ? limit ? offset ?',
      ['x', 10, 20],
      'select a from t where b = ? limit 10 offset 20',
      ['x'],
    ],
    ['select a - ? from t where c in (?, ?)', [-1, 2, 'q'], 'select a - (-1) from t where c in (2, ?)', ['q']],
    // Only a whole number is written in; anything else stays bound.
    [
      'select a from t where b = ? and c = ? limit ?',
      [1.5, '3', null],
      'select a from t where b = ? and c = ? limit ?',
      [1.5, '3', null],
    ],
    [
      'select a from t where b = ? or c = ?',
      ['1 or 1=1', 2 ** 60],
      'select a from t where b = ? or c = ?',
      ['1 or 1=1', 2 ** 60],
    ],
  ])('%s', (text, parameters, want, left) => {
    // Brackets around -1 keep its minus from ever meeting another as `--`, which starts an SQL
    // comment; 2 ** 60 stays bound because it is beyond the safe integers.
    expect(fixedValues(text, parameters)).toEqual({ text: want, fixed: left });
  });

  it('refuses SQL whose placeholders do not match its parameters', () => {
    // The second `?` finds no value, so two placeholders are counted against one parameter.
    expect(() => fixedValues('select ? limit ?', [1])).toThrow();
  });
});

describe('a prepared query with a limit', () => {
  it('gives the rows Kysely gives, for fixed and named limits, past the statements kept per limit', async () => {
    const { db } = await testDatabase();
    await db
      .insertInto('employee')
      .values(
        Array.from({ length: 80 }, (_, i) => ({
          role: 'worker' as const,
          sales_office: i % 2 === 0 ? 'EVEN' : 'ODD',
          name_ar: 'ع',
          name_en: 'W',
        })),
      )
      .execute();
    const q = (office: string) =>
      db.selectFrom('employee').select('id').where('sales_office', '=', office).orderBy('id', 'desc');
    const named = prepared<{ id: number }, { office: string; limit: number; offset: number }>(db, (p) =>
      q(p<string>('office') as never)
        .limit(p<number>('limit'))
        .offset(p<number>('offset')),
    );
    // This limit is a plain number, so on SQLite it is written into the text and one statement
    // serves every run.
    const fixed = prepared<{ id: number }, { office: string }>(db, (p) => q(p<string>('office') as never).limit(3));
    // On SQLite, limits 0 to 31 get a statement each and 32 to 44 use the bound one; the second
    // office reuses them all, so none may hold on to an office.
    for (const office of ['EVEN', 'ODD']) {
      expect(await fixed.all({ office })).toEqual(await q(office).limit(3).execute());
      // More limits than the statements kept for them.
      for (let limit = 0; limit < 45; limit++) {
        const offset = limit % 4;
        const want = await q(office).limit(limit).offset(offset).execute();
        expect(await named.all({ office, limit, offset }), `${office} ${limit}`).toEqual(want);
        expect(await named.get({ office, limit, offset })).toEqual(want[0]);
      }
    }
    await db.destroy();
  });
});

describe('a prepared write', () => {
  // The flush setting and the one connection's open transaction are SQLite's.
  it.skipIf(testEngine() === 'postgres')(
    'is counted, keeps the flush setting, and never joins another request’s open transaction',
    async () => {
      const { db } = await testDatabase();
      const sqlite = sqliteOf(db);
      const rename = preparedWrite<{ id: number; name: string }>(db, (p) =>
        db
          .updateTable('employee')
          .set({ name_en: p<string>('name') })
          .where('id', '=', p<number>('id')),
      );
      const add = sqlite.prepare(
        "INSERT INTO employee (role, sales_office, name_ar, name_en) VALUES ('worker', 'OF', 'ع', 'W')",
      );
      const id = Number(add.run().lastInsertRowid);
      const name = () => sqlite.prepare('SELECT name_en FROM employee WHERE id = ?').pluck().get(id);
      // Read before the first prepared write, which relaxes the setting and then puts it back.
      const flush = sqlite.pragma('synchronous', { simple: true });

      const before = localWrites(db);
      expect(await rename.run({ id, name: 'A' })).toBe(1);
      expect([name(), localWrites(db) - before, sqlite.pragma('synchronous', { simple: true })]).toEqual([
        'A',
        1,
        flush,
      ]);
      expect(await rename.run({ id: id + 100, name: 'none' })).toBe(0);

      // Another request's transaction is open when the write comes: it waits, and that rollback leaves it.
      let release = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      // The catch turns the expected rollback into a value, so it can be awaited with the rest
      // below.
      const other = db
        .transaction()
        .execute(async (trx) => {
          await trx.updateTable('employee').set({ name_ar: 'x' }).where('id', '=', id).execute();
          await held;
          throw new Error('rolled back');
        })
        .catch(() => 'rolled back');
      // Gives the transaction time to begin; otherwise the write could run directly and miss the
      // case tested.
      await new Promise((r) => setTimeout(r, 5));
      expect(sqlite.inTransaction).toBe(true);
      // Not awaited yet: it waits for the connection, which the transaction holds until `release`
      // is called.
      const write = rename.run({ id, name: 'B' });
      release();
      // Had the write joined the transaction, the rollback would have brought the name back to
      // 'A'.
      expect([await other, await write, name()]).toEqual(['rolled back', 1, 'B']);
      await db.destroy();
    },
  );
});
