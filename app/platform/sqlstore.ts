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

/** A new table of a database that has no file yet, and a plain read of one. */
const CREATE_NEW = /^\s*CREATE TABLE IF NOT EXISTS (\w+)\s*\(/i;
const READ_ALL = /^\s*SELECT \* FROM (\w+)(?:\s+WHERE\s[^;]*)?\s*$/i;

/**
 * Answers a statement of a database that has no stored file, as SQLite would,
 * when that needs no SQLite: new tables are noted, and reading one of them finds
 * nothing. Undefined when the statement needs the engine.
 */
function answerEmpty(q: Queued, tables: Set<string>): SqlResultSet | undefined {
  const created = CREATE_NEW.exec(q.sql);
  if (created) {
    tables.add(created[1].toLowerCase());
    return resultSet([], 0, undefined);
  }
  const read = READ_ALL.exec(q.sql);
  const marks = q.sql.split('?').length - 1;
  if (read && tables.has(read[1].toLowerCase()) && marks === q.params.length) return resultSet([], 0, undefined);
  return undefined;
}

/**
 * The local SQL store of the development browser: SQLite (sql.js) in memory,
 * its file kept in IndexedDB after every transaction that wrote. With `lazy`,
 * while the browser holds no file yet (a first start), the start-up's own
 * statements (its tables, the settings read) are answered without SQLite, which
 * loads with the first statement that needs it or when `lazy.loadWhen` resolves:
 * a first start paints without waiting for the WebAssembly.
 */
export function createSqlJsDatabase(
  loadSqlJs: () => Promise<SqlJsStatic>,
  storage: KeyValueStore,
  lazy?: { loadWhen: Promise<unknown> },
): LocalDatabase {
  let engine: Promise<SqlJsStatic> | undefined;
  const loadEngine = () => {
    engine ??= loadSqlJs();
    return engine;
  };
  const file = storage.get<Uint8Array>(SNAPSHOT);
  if (lazy) {
    // A stored file is read by SQLite at once: it loads side by side with the file.
    void file.then(
      (snapshot) => snapshot && loadEngine(),
      () => {},
    );
    void lazy.loadWhen.then(loadEngine);
  } else {
    void loadEngine();
  }
  /** Tables created while there is no file and no engine: made in SQLite when it opens. */
  let emptyTables = new Set<string>();
  const creates: string[] = [];
  let opened: Promise<Database> | undefined;
  const openEngine = () => {
    opened ??= (async () => {
      const [SQL, snapshot] = await Promise.all([loadEngine(), file]);
      const db = new SQL.Database(snapshot ?? undefined);
      for (const sql of creates) db.run(sql);
      return db;
    })();
    return opened;
  };
  let chain: Promise<void> = Promise.resolve();

  const runTransaction = async (
    body: (tx: SqlTransaction) => void,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
  ) => {
    let db: Database | undefined;
    try {
      if (!lazy || opened || (await file)) db = await openEngine();
    } catch (e) {
      onError?.(asError(e));
      return;
    }
    const queue: Queued[] = [];
    /** Statements answered without SQLite in this transaction, run in it once SQLite is needed. */
    const answered: string[] = [];
    const tables = new Set(emptyTables);
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], onResult, onErr) {
        if (!open) throw new Error('transaction already finished');
        queue.push({ sql, params, onResult, onError: onErr });
      },
    };
    let before = db ? changeMark(db) : '';
    db?.run('BEGIN');
    try {
      body(tx);
      for (let q = queue.shift(); q; q = queue.shift()) {
        if (!db) {
          const empty = answerEmpty(q, tables);
          if (empty) {
            if (CREATE_NEW.test(q.sql)) answered.push(q.sql);
            q.onResult?.(tx, empty);
            continue;
          }
          db = await openEngine();
          before = changeMark(db);
          db.run('BEGIN');
          for (const sql of answered) db.run(sql);
        }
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
      if (db) db.run('COMMIT');
      else {
        creates.push(...answered);
        emptyTables = tables;
      }
    } catch (e) {
      open = false;
      db?.run('ROLLBACK');
      onError?.(asError(e));
      return;
    }
    // Only a transaction that changed something is stored again: an ordinary start
    // (tables already there, the settings read) exports nothing.
    if (db && changeMark(db) !== before) {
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
