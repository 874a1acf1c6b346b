/*
 * Exercises createSqlJsDatabase with the real sql.js engine over an in-memory IndexedDB, which
 * this import installs globally. Two helpers turn the callback interface into promises: one gives
 * a transaction's outcome, the other the rows a query finds. The first group loads SQLite as soon
 * as a store is created; the second passes loadWhen and counts loads, which shows what was
 * answered without the engine.
 */
import 'fake-indexeddb/auto';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { openKeyValueStore } from './idb';
import { createSqlJsDatabase } from './sqlstore';
import type { LocalDatabase, SqlRow } from './types';

/**
 * Under Node the WebAssembly file is found by its path on disk, so it is resolved from the
 * installed package and handed to locateFile.
 */
const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const load = () => initSqlJs({ locateFile: () => wasm });
let n = 0;
/**
 * A new database name on each call keeps tables and snapshots of one test out of the next; the
 * counter is shared by both groups.
 */
const fresh = () => {
  const storage = openKeyValueStore(`test-db-${n++}`);
  return { storage, db: createSqlJsDatabase(load, storage) };
};

/**
 * Never rejects on a failed transaction: the failure becomes an "error:" string to compare. "ok"
 * comes only after the snapshot is stored, because the store reports success last.
 */
const run = (db: LocalDatabase, body: Parameters<LocalDatabase['transaction']>[0]) =>
  new Promise<string>((resolve) =>
    db.transaction(
      body,
      (e) => resolve(`error:${e.message}`),
      () => resolve('ok'),
    ),
  );

/**
 * Resolves from the result callback, so before the transaction has committed; a failing statement
 * rejects instead.
 */
const rows = (db: LocalDatabase, sql: string) =>
  new Promise<SqlRow[]>((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_t, rs) => resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)))),
      reject,
    ),
  );

describe('browser SQL store', () => {
  it('runs transactions one at a time in the order started, also one started inside another', async () => {
    const { db } = fresh();
    const order: string[] = [];
    const inner = new Promise<void>((resolve) =>
      db.transaction((tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)', [], () => order.push('create'));
        db.transaction((tx2) =>
          tx2.executeSql('SELECT * FROM t', [], (_t, rs) => {
            order.push(`inner read ${rs.rows.length}`);
            resolve();
          }),
        );
      }),
    );
    // This call is made before the first transaction's body has run, so it queues ahead of the
    // inner one. That is why the inner read finds 1 row.
    db.transaction((tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], () => order.push('insert')));
    await inner;
    expect(order).toEqual(['create', 'insert', 'inner read 1']);
  });

  it('binds values: quotes and SQL in a value are stored as they are', async () => {
    const { db } = fresh();
    const nasty = `x'); DROP TABLE t; --"`;
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (v TEXT)');
      tx.executeSql('INSERT INTO t (v) VALUES (?)', [nasty]);
    });
    expect(await rows(db, 'SELECT v FROM t')).toEqual([{ v: nasty }]);
  });

  it('applies all statements of a transaction or none', async () => {
    const { db } = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (v TEXT NOT NULL)'));
    const outcome = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['first']);
      // The null breaks NOT NULL and there is no error callback to skip it, so the row inserted
      // just before is rolled back too.
      tx.executeSql('INSERT INTO t (v) VALUES (?)', [null]);
    });
    expect(outcome).toMatch(/^error:/);
    expect(await rows(db, 'SELECT v FROM t')).toEqual([]);
    // a statement whose error callback returns false is skipped, and the rest goes on
    expect(
      await run(db, (tx) => {
        tx.executeSql('INSERT INTO t (v) VALUES (?)', [null], undefined, () => false);
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['kept']);
      }),
    ).toBe('ok');
    expect(await rows(db, 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('a fault in a result callback rolls the transaction back', async () => {
    const { db } = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (v TEXT)'));
    const outcome = await run(db, (tx) =>
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x'], () => {
        // Thrown after the insert itself succeeded, outside the reach of a statement's error
        // callback, so it ends the whole transaction.
        throw new Error('boom');
      }),
    );
    expect(outcome).toBe('error:boom');
    expect(await rows(db, 'SELECT v FROM t')).toEqual([]);
  });

  it('keeps the data across a reopen, once success was reported', async () => {
    const { db, storage } = fresh();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (v TEXT)');
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['kept']);
    });
    // A store reads its snapshot when it is created, so this one must be created after the write
    // above has reported success.
    const reopened = createSqlJsDatabase(load, storage);
    expect(await rows(reopened, 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('reports insert ids and changed rows', async () => {
    const { db } = fresh();
    const seen: unknown[] = [];
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
      // On the new table the first insert gives id 1 and 1 changed row, and the delete then
      // removes that 1 row: 1, 1, 1.
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (_t, rs) => seen.push(rs.insertId, rs.rowsAffected));
      tx.executeSql('DELETE FROM t', [], (_t, rs) => seen.push(rs.rowsAffected));
    });
    expect(seen).toEqual([1, 1, 1]);
  });

  it('stores the file again only after a transaction that changed something', async () => {
    const storage = openKeyValueStore(`test-db-${n++}`);
    let saves = 0;
    // Holds just the two methods the store calls. A set is counted when it starts, and run waits
    // for it to finish, so the count is final when checked.
    const counted = {
      get: storage.get.bind(storage),
      set: (key: string, value: unknown) => {
        saves += 1;
        return storage.set(key, value);
      },
    } as typeof storage;
    const db = createSqlJsDatabase(load, counted);
    // Name, statements and expected saves. The order matters, as all cases share one database: the
    // first makes the table, and the insert leaves the row that the delete needs to count as a
    // change.
    const cases: [string, string[], number][] = [
      ['a new table', ['CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)'], 1],
      [
        'the same table again, as every start does',
        ['CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)'],
        0,
      ],
      ['a read', ['SELECT * FROM t'], 0],
      ['an update of no row', ["UPDATE t SET v = 'x' WHERE id = 5"], 0],
      ['an insert', ["INSERT INTO t (v) VALUES ('a')"], 1],
      ['a delete', ['DELETE FROM t'], 1],
    ];
    for (const [name, statements, stored] of cases) {
      saves = 0;
      expect(
        await run(db, (tx) => {
          for (const q of statements) tx.executeSql(q);
        }),
      ).toBe('ok');
      // The name stands on both sides so that a failure shows which case it was.
      expect({ name, saves }).toEqual({ name, saves: stored });
    }
  });
});

describe('browser SQL store loading SQLite only when needed', () => {
  // Never settles, so by default only a stored file or a statement that needs SQLite can cause a
  // load.
  const never = new Promise<void>(() => {});
  const lazyStore = (storage = openKeyValueStore(`test-db-${n++}`), loadWhen: Promise<unknown> = never) => {
    const counter = { loads: 0 };
    const db = createSqlJsDatabase(
      () => {
        counter.loads += 1;
        return load();
      },
      storage,
      { loadWhen },
    );
    return { db, storage, counter };
  };
  const START = 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)';

  it('answers a first start without SQLite, and makes its tables once a statement needs SQLite', async () => {
    const { db, storage, counter } = lazyStore();
    const seen: unknown[] = [];
    expect(
      await run(db, (tx) => {
        tx.executeSql(START);
        // Answered as empty because the table was noted by the statement before and the single
        // question mark matches the single parameter.
        tx.executeSql('SELECT * FROM t WHERE id = ?', [1], (_t, rs) => seen.push(rs.rows.length));
      }),
    ).toBe('ok');
    expect({ loads: counter.loads, seen, file: await storage.get('sqlite') }).toEqual({
      loads: 0,
      seen: [0],
      file: undefined,
    });
    // An insert cannot be answered without SQLite: the engine loads, the noted table is created in
    // it, and the row gets id 1.
    await run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (_t, rs) => seen.push(rs.insertId)));
    expect({ loads: counter.loads, seen }).toEqual({ loads: 1, seen: [0, 1] });
    // stored with the table the first start made; a stored file is read with SQLite at once
    const reopened = lazyStore(storage);
    expect(await rows(reopened.db, 'SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });

  it('hands SQLite what it cannot answer alone, also in the middle of a transaction, all or nothing', async () => {
    const { db } = lazyStore();
    // No statement has created this table, so the read goes to SQLite, whose own message comes
    // back.
    expect(await run(db, (tx) => tx.executeSql('SELECT * FROM elsewhere'))).toBe('error:no such table: elsewhere');
    const outcome = await run(db, (tx) => {
      tx.executeSql(START);
      // A statement queued from a result callback still belongs to the same transaction, so its
      // failure also undoes the table created above.
      tx.executeSql('SELECT * FROM t', [], (t) => t.executeSql('INSERT INTO t (v) VALUES (?)', [null]));
    });
    expect(outcome).toMatch(/^error:.*NOT NULL/);
    expect(await run(db, (tx) => tx.executeSql('SELECT * FROM t'))).toBe('error:no such table: t');
  });

  it('loads SQLite when told, before any statement needs it', async () => {
    // The promise executor runs at once, so go is already the real resolver by the time lazyStore
    // returns.
    let go = () => {};
    const { counter } = lazyStore(
      undefined,
      new Promise<void>((resolve) => {
        go = resolve;
      }),
    );
    // Leaves time for the read of the empty storage to finish, which must not start a load by
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(counter.loads).toBe(0);
    go();
    // One turn of the clock lets the promise callbacks run. The counter rises when loading starts,
    // so the engine need not be ready yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(counter.loads).toBe(1);
  });
});
