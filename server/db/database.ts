import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type DialectAdapter, Kysely, type MigrationProvider, Migrator, SqliteAdapter, SqliteDialect } from 'kysely';
import { migrationProvider } from './migrations';
import type { DB } from './schema';

export type Database = Kysely<DB>;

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

const handles = new WeakMap<Database, SQLite.Database>();

/** Opens (creating if needed) the SQLite file, or a fresh in-memory database for ':memory:'. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new AppSqliteDialect({ database: sqlite }) });
  handles.set(db, sqlite);
  return db;
}

/** The connection under a database opened here, for statements prepared once (see prepared.ts). */
export function sqliteOf(db: Database): SQLite.Database {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a database opened by openDatabase');
  return handle;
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
