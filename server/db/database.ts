import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type DialectAdapter,
  Kysely,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  type PostgresPool,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations';
import { PortableSchema } from './portable';
import type { DB } from './schema';

export type Database = Kysely<DB>;
/** The database, or a transaction on it that a statement runs in. */
export type Queryable = Database | Transaction<DB>;

// SQLite can roll back schema changes, but Kysely's adapter says it cannot, so its
// migrator would run each migration outside a transaction: a crash halfway left a
// half-made schema that the next start could not migrate again.
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class AppSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
}

export type Engine = 'sqlite' | 'postgres';

interface Handle {
  engine: Engine;
  /** The SQLite connection; null on PostgreSQL. */
  sqlite: SQLite.Database | null;
  /** The PostgreSQL pool; null on SQLite. */
  pool: pg.Pool | null;
  /** Statements run through Kysely that may have changed data, counted after they ran. */
  writes: number;
  /** SQLite: the read transaction that the reads of this turn of the event loop share is open. */
  reading: boolean;
  /** SQLite: its BEGIN and COMMIT, prepared once. */
  begin?: SQLite.Statement;
  commit?: SQLite.Statement;
}

const handles = new WeakMap<Database, Handle>();

/** How many statements a connection keeps prepared, the least recently used going first. */
const KEPT_STATEMENTS = 256;

// Ends of a transaction: a rollback takes back what the writes before it did.
const TRANSACTION_END = /^\s*(commit|end|rollback|release)\b/i;
const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;

/**
 * A SQLite read outside a transaction starts and ends one of its own, with file locks and a
 * look at the file each time: about 2.5 µs of a 4 µs read by primary key. The reads of one turn
 * of the event loop (every request handled in it) share one read transaction instead, ended when
 * the turn ends, or at once when a write or a transaction of our own comes, so that a write never
 * waits in it and is never held back. A turn's reads see the database as it was when the turn
 * began, plus this connection's own writes.
 */
function beginReads(handle: Handle): void {
  const sqlite = handle.sqlite as SQLite.Database;
  if (handle.reading || sqlite.inTransaction) return;
  handle.begin ??= sqlite.prepare('BEGIN');
  handle.begin.run();
  handle.reading = true;
  setImmediate(() => endTurn(handle));
}

/** Ends the turn's read transaction; one that cannot commit is rolled back, as it only read. */
function endTurn(handle: Handle): void {
  try {
    endReads(handle);
  } catch {
    const sqlite = handle.sqlite as SQLite.Database;
    if (sqlite.open && sqlite.inTransaction) sqlite.prepare('ROLLBACK').run();
  }
}

function endReads(handle: Handle): void {
  if (!handle.reading) return;
  handle.reading = false;
  const sqlite = handle.sqlite as SQLite.Database;
  if (!sqlite.open || !sqlite.inTransaction) return;
  handle.commit ??= sqlite.prepare('COMMIT');
  handle.commit.run();
}

/**
 * The connection as Kysely sees it, counting every statement that may have
 * changed data: what is kept in memory can then be checked against this
 * connection's own writes without asking the database.
 */
function counting(sqlite: SQLite.Database, handle: Handle): SqliteDatabase {
  const make = (sql: string): SqliteStatement => {
    // Some statements are compiled for the transaction state they are prepared in (a pragma
    // that does nothing inside a transaction): prepared on their own, outside the shared one.
    endReads(handle);
    const st = sqlite.prepare(sql);
    if (st.readonly && st.reader && !TRANSACTION_CONTROL.test(sql)) {
      return {
        reader: true,
        all: (params) => {
          beginReads(handle);
          return st.all(params);
        },
        run: (params) => {
          beginReads(handle);
          return st.run(params);
        },
        iterate: (params) => {
          beginReads(handle);
          return st.iterate(params);
        },
      };
    }
    // A write, a transaction of its own or a setting (a pragma that does nothing inside a
    // transaction) never runs inside the shared read transaction.
    const after = <T>(run: () => T): T => {
      endReads(handle);
      try {
        return run();
      } finally {
        if (!st.readonly || TRANSACTION_END.test(sql)) handle.writes += 1;
      }
    };
    return {
      reader: st.reader,
      all: (params) => after(() => st.all(params)),
      run: (params) => after(() => st.run(params)),
      iterate: (params) => after(() => st.iterate(params)),
    };
  };
  // Kysely prepares every query it runs; preparing costs far more than running a
  // short one, so the statements are kept by their text (the values are bound apart).
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let st = statements.get(sql);
      if (st) {
        statements.delete(sql);
      } else {
        st = make(sql);
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, st);
      return st;
    },
  };
}

/**
 * Only the server's user may read the database: a new folder is made 0700, and the
 * file 0600 before SQLite opens it, so that its -wal and -shm files, which SQLite
 * creates with the file's mode, are 0600 too. Files made earlier are narrowed.
 */
function ownerOnly(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/** Whether `target` names a PostgreSQL database (a `postgres://` or `postgresql://` URL). */
export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);

// Numbers come back as numbers: counts and sums are int8 and numeric in PostgreSQL, and
// whole-number columns are int8 there (ms timestamps do not fit in int4). Every value
// the server keeps is below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

// Statements that change nothing; anything else (COMMIT too) counts as a write after it ran.
const READ_ONLY = /^\s*(select|with|show|begin|start|set|savepoint)\b/i;

/** The pool as Kysely sees it, counting statements that may have changed data, as `counting` does. */
function countingPool(pool: pg.Pool, handle: Handle): PostgresPool {
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      return {
        release: () => client.release(),
        async query(sql: string, parameters: readonly unknown[]) {
          try {
            return await client.query(sql, parameters as unknown[]);
          } finally {
            if (!READ_ONLY.test(sql)) handle.writes += 1;
          }
        },
      };
    },
  } as unknown as PostgresPool;
}

/** How much of a SQLite file reads may map. */
const MMAP_BYTES = 1024 ** 3;

/** How many connections one server process keeps to PostgreSQL. */
const POOL_SIZE = 10;

/**
 * Opens the database `target` names: a PostgreSQL URL, a SQLite file (created if
 * needed), or a fresh in-memory SQLite database for ':memory:'.
 */
export function openDatabase(target: string): Database {
  if (isPostgresUrl(target)) {
    const pool = new pg.Pool({ connectionString: target, max: POOL_SIZE });
    // An idle connection that the server drops is replaced; its fault must not end the process.
    pool.on('error', () => {});
    const handle: Handle = { engine: 'postgres', sqlite: null, pool, writes: 0, reading: false };
    const db = new Kysely<DB>({
      dialect: new PostgresDialect({ pool: countingPool(pool, handle) }),
      plugins: [new PortableSchema()],
    });
    handles.set(db, handle);
    return db;
  }
  if (target !== ':memory:') ownerOnly(target);
  const sqlite = new SQLite(target);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Reads of a large file map its pages instead of copying them through SQLite's small page cache:
  // a read at random in a world of 100k customers costs a third less.
  sqlite.pragma(`mmap_size = ${MMAP_BYTES}`);
  const handle: Handle = { engine: 'sqlite', sqlite, pool: null, writes: 0, reading: false };
  const db = new Kysely<DB>({ dialect: new AppSqliteDialect({ database: counting(sqlite, handle) }) });
  handles.set(db, handle);
  return db;
}

function handleOf(db: Database): Handle {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a database opened by openDatabase');
  return handle;
}

/** Which engine a database opened here runs on. */
export function engineOf(db: Queryable): Engine {
  const handle = handles.get(db as Database);
  if (handle) return handle.engine;
  // A transaction: its adapter tells.
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

/**
 * The SQLite connection under a database opened here, for statements prepared once (see prepared.ts),
 * with no shared read transaction open: what runs on it at once runs on its own.
 */
export function sqliteOf(db: Database): SQLite.Database {
  const handle = handleOf(db);
  if (!handle.sqlite) throw new Error('not a SQLite database');
  endReads(handle);
  return handle.sqlite;
}

/** The PostgreSQL pool under a database opened here. */
export function poolOf(db: Database): pg.Pool {
  const { pool } = handleOf(db);
  if (!pool) throw new Error('not a PostgreSQL database');
  return pool;
}

/** How many statements that may change data have run on this connection (through Kysely or `preparedWrite`). */
export function localWrites(db: Database): number {
  return handleOf(db).writes;
}

/** What a read outside Kysely calls first on SQLite: it joins the read transaction this turn of the event loop shares. */
export function sharedReads(db: Database): () => void {
  const handle = handleOf(db);
  return handle.sqlite ? () => beginReads(handle) : () => {};
}

/** Before a write outside Kysely on SQLite: ends the shared read transaction, so the write runs on its own. */
export function endSharedReads(db: Database): void {
  endReads(handleOf(db));
}

/** Whether a transaction that may write is open on the connection (not the shared read one). */
export function inWriteTransaction(db: Database): boolean {
  const handle = handleOf(db);
  return handle.sqlite?.inTransaction === true && !handle.reading;
}

/** Counts a write that ran on the connection outside Kysely. */
export function countWrite(db: Database): void {
  handleOf(db).writes += 1;
}

// Serialization failures and deadlocks: the transaction was rolled back and may run again.
const RETRIED = new Set(['40001', '40P01']);
const TRIES = 12;

/**
 * Runs `fn` in one transaction. SQLite runs one at a time on its one connection. On
 * PostgreSQL transactions of several connections and processes run at once, so each
 * runs SERIALIZABLE, as if alone: every check-then-write inside stays right, and one
 * that lost a race is run again from the start (a few times, after a short random wait).
 * `fn` must then do nothing outside the database that cannot be done twice. A transaction
 * whose writes are guarded by unique indexes and row locks of its own may ask for READ
 * COMMITTED instead (bookings: they all count into the same booked-count rows).
 */
export async function transact<T>(
  db: Database,
  fn: (trx: Transaction<DB>) => Promise<T>,
  opts: { isolation?: 'serializable' | 'read committed' } = {},
): Promise<T> {
  if (engineOf(db) === 'sqlite') return db.transaction().execute(fn);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db
        .transaction()
        .setIsolationLevel(opts.isolation ?? 'serializable')
        .execute(fn);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (attempt >= TRIES || typeof code !== 'string' || !RETRIED.has(code)) throw e;
      await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
    }
  }
}

/**
 * Brings the schema up to date. The pending migrations and their records commit
 * in one transaction, so a failure or a crash leaves the schema as it was before.
 */
export async function migrate(db: Database, provider: MigrationProvider = migrationProvider): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
