import type { Database, SqlJsStatic } from 'sql.js';
import type { KeyValueStore } from './idb';
import type { LocalDatabase, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from './types';

interface Queued {
  sql: string;
  params: readonly SqlValue[];
  onResult?: (tx: SqlTransaction, result: SqlResultSet) => void;
  onError?: (tx: SqlTransaction, error: Error) => boolean | undefined;
}

const SNAPSHOT = 'sqlite';

function resultSet(rows: SqlRow[], rowsAffected: number, insertId: number | undefined): SqlResultSet {
  return {
    rows: {
      length: rows.length,
      item: (i: number) => {
        if (i < 0 || i >= rows.length) throw new RangeError(`no row ${i}`);
        return rows[i];
      },
    },
    rowsAffected,
    insertId,
  };
}

function run(db: Database, q: Queued): { result: SqlResultSet } {
  const stmt = db.prepare(q.sql);
  try {
    stmt.bind(q.params as SqlValue[]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    const readOnly = /^\s*(select|pragma)\b/i.test(q.sql);
    if (readOnly) return { result: resultSet(rows, 0, undefined) };
    const affected = db.getRowsModified();
    const idRow = db.exec('SELECT last_insert_rowid() AS id')[0];
    const insertId = /^\s*insert\b/i.test(q.sql) && idRow ? Number(idRow.values[0][0]) : undefined;
    return { result: resultSet(rows, affected, insertId) };
  } finally {
    stmt.free();
  }
}

/**
 * The local SQL store of the development browser: SQLite (sql.js) in memory,
 * its file kept in IndexedDB after every transaction that wrote.
 */
export function createSqlJsDatabase(loadSqlJs: () => Promise<SqlJsStatic>, storage: KeyValueStore): LocalDatabase {
  // SQLite and the stored file load side by side.
  const engine = loadSqlJs();
  const file = storage.get<Uint8Array>(SNAPSHOT);
  const ready: Promise<Database> = (async () => {
    const [SQL, snapshot] = await Promise.all([engine, file]);
    return new SQL.Database(snapshot ?? undefined);
  })();
  let chain: Promise<void> = Promise.resolve();

  const runTransaction = async (
    body: (tx: SqlTransaction) => void,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
  ) => {
    let db: Database;
    try {
      db = await ready;
    } catch (e) {
      onError?.(asError(e));
      return;
    }
    const queue: Queued[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], onResult, onErr) {
        if (!open) throw new Error('transaction already finished');
        queue.push({ sql, params, onResult, onError: onErr });
      },
    };
    const before = changeMark(db);
    db.run('BEGIN');
    try {
      body(tx);
      for (let q = queue.shift(); q; q = queue.shift()) {
        let outcome: ReturnType<typeof run>;
        try {
          outcome = run(db, q);
        } catch (e) {
          if (q.onError && q.onError(tx, asError(e)) === false) continue;
          throw e;
        }
        q.onResult?.(tx, outcome.result);
      }
      open = false;
      db.run('COMMIT');
    } catch (e) {
      open = false;
      db.run('ROLLBACK');
      onError?.(asError(e));
      return;
    }
    // Only a transaction that changed something is stored again: an ordinary start
    // (tables already there, the settings read) exports nothing.
    if (changeMark(db) !== before) {
      try {
        await storage.set(SNAPSHOT, db.export());
      } catch (e) {
        onError?.(asError(e));
        return;
      }
    }
    onSuccess?.();
  };

  return {
    transaction(body, onError, onSuccess) {
      chain = chain.then(() => runTransaction(body, onError, onSuccess));
    },
  };
}

const marks = new WeakMap<Database, ReturnType<Database['prepare']>>();

/** Rows changed since the file was opened, and the schema's version: either moves with every change. */
function changeMark(db: Database): string {
  let stmt = marks.get(db);
  if (!stmt) {
    stmt = db.prepare('SELECT total_changes(), schema_version FROM pragma_schema_version');
    marks.set(db, stmt);
  }
  stmt.step();
  const [rows, schema] = stmt.get();
  stmt.reset();
  return `${String(rows)}/${String(schema)}`;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
