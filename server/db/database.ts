import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type DialectAdapter,
  Kysely,
  type MigrationProvider,
  Migrator,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import { migrationProvider } from './migrations';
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

interface Handle {
  sqlite: SQLite.Database;
  /** Statements run through Kysely that may have changed data, counted after they ran. */
  writes: number;
}

const handles = new WeakMap<Database, Handle>();

/** How many statements a connection keeps prepared, the least recently used going first. */
const KEPT_STATEMENTS = 256;

// Ends of a transaction: a rollback takes back what the writes before it did.
const TRANSACTION_END = /^\s*(commit|end|rollback|release)\b/i;

/**
 * The connection as Kysely sees it, counting every statement that may have
 * changed data: what is kept in memory can then be checked against this
 * connection's own writes without asking the database.
 */
function counting(sqlite: SQLite.Database, handle: Handle): SqliteDatabase {
  const make = (sql: string): SqliteStatement => {
    const st = sqlite.prepare(sql);
    if (st.readonly && !TRANSACTION_END.test(sql)) return st;
    const after = <T>(run: () => T): T => {
      try {
        return run();
      } finally {
        handle.writes += 1;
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

/** How much of the database file reads may map. */
const MMAP_BYTES = 1024 ** 3;

/** Opens (creating if needed) the SQLite file, or a fresh in-memory database for ':memory:'. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') ownerOnly(file);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Reads of a large file map its pages instead of copying them through SQLite's small page cache:
  // a read at random in a world of 100k customers costs a third less.
  sqlite.pragma(`mmap_size = ${MMAP_BYTES}`);
  const handle: Handle = { sqlite, writes: 0 };
  const db = new Kysely<DB>({ dialect: new AppSqliteDialect({ database: counting(sqlite, handle) }) });
  handles.set(db, handle);
  return db;
}

function handleOf(db: Database): Handle {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a database opened by openDatabase');
  return handle;
}

/** The connection under a database opened here, for statements prepared once (see prepared.ts). */
export function sqliteOf(db: Database): SQLite.Database {
  return handleOf(db).sqlite;
}

/** How many statements that may change data have run on this connection (through Kysely or `preparedWrite`). */
export function localWrites(db: Database): number {
  return handleOf(db).writes;
}

/** Counts a write that ran on the connection outside Kysely. */
export function countWrite(db: Database): void {
  handleOf(db).writes += 1;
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
