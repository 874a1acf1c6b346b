import type { Statement } from 'better-sqlite3';
import { type Compilable, CompiledQuery, type RawBuilder, sql } from 'kysely';
import { countWrite, type Database, endSharedReads, engineOf, poolOf, sharedReads, sqliteOf } from './database';

/** A named parameter of a prepared query, bound at each run. */
export type Param = <T>(name: string) => RawBuilder<T>;

const checkedName = (name: string): string => {
  // Names are our own identifiers, never outside input; checked so a typo cannot become SQL.
  if (!/^[a-z][a-z0-9_]*$/i.test(name)) throw new Error(`bad parameter name ${name}`);
  return name;
};

const param: Param = <T>(name: string) => sql<T>`${sql.raw(`@${checkedName(name)}`)}`;

/** Where a named parameter goes among a PostgreSQL statement's numbered ones. */
class Slot {
  constructor(readonly name: string) {}
}
const postgresParam: Param = <T>(name: string) => sql<T>`${sql.val(new Slot(checkedName(name)))}`;

/** The values of a PostgreSQL statement's numbered parameters, named ones taken from `params`. */
const postgresValues = (parameters: readonly unknown[], params: Record<string, unknown>): unknown[] =>
  parameters.map((v) => (v instanceof Slot ? params[v.name] : v));

let statements = 0;

export interface Prepared<R, P extends Record<string, unknown>> {
  all(params: P): Promise<R[]>;
  get(params: P): Promise<R | undefined>;
}

/**
 * A query written with Kysely's builder, compiled once and kept prepared: hot
 * reads skip building, compiling and preparing the SQL on every request. Values
 * that vary are named parameters (`p('id')`), bound at each run; values written
 * into the builder stay bound as compiled. On SQLite it is a statement of the
 * connection; on PostgreSQL a named statement, prepared by each pooled
 * connection the first time it runs it.
 */
export function prepared<R, P extends Record<string, unknown> = Record<string, never>>(
  db: Database,
  build: (p: Param) => Compilable<R>,
): Prepared<R, P> {
  if (engineOf(db) === 'postgres') {
    const query = build(postgresParam).compile();
    if (!/^\s*(select|with)\b/i.test(query.sql)) throw new Error('prepared statements only read');
    const pool = poolOf(db);
    const name = `p${++statements}`;
    const all = async (params: P): Promise<R[]> =>
      (await pool.query({ name, text: query.sql, values: postgresValues(query.parameters, params) })).rows as R[];
    return { all, get: async (params) => (await all(params))[0] };
  }
  const query = build(param).compile();
  const { text, fixed } = fixedValues(query.sql, query.parameters);
  const sqlite = sqliteOf(db);
  const statement = sqlite.prepare(text) as Statement<unknown[], R>;
  // Writes go through Kysely, where they are counted (see localWrites).
  if (!statement.readonly) throw new Error('prepared statements only read');
  const args = (params: P): unknown[] => (Object.keys(params).length === 0 ? fixed : [...fixed, params]);
  const join = sharedReads(db);
  const limit = /\blimit @([a-z][a-z0-9_]*)/i.exec(text)?.[1];
  if (limit === undefined) {
    return {
      all: async (params) => {
        join();
        return statement.all(...args(params));
      },
      get: async (params) => {
        join();
        return statement.get(...args(params));
      },
    };
  }
  // A statement per value of a named limit, with the value written in, made when first asked.
  const byLimit = new Map<number, Statement<unknown[], R>>();
  const statementFor = (params: P): Statement<unknown[], R> => {
    const n = params[limit];
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) return statement;
    let s = byLimit.get(n);
    if (s === undefined) {
      if (byLimit.size >= LIMIT_VARIANTS) return statement;
      s = sqlite.prepare(text.replace(`limit @${limit}`, `limit ${n}`)) as Statement<unknown[], R>;
      byLimit.set(n, s);
    }
    return s;
  };
  return {
    all: async (params) => {
      join();
      return statementFor(params).all(...args(params));
    },
    get: async (params) => {
      join();
      return statementFor(params).get(...args(params));
    },
  };
}

/** Statements kept per query for the values of its named limit; past these the limit is bound. */
const LIMIT_VARIANTS = 32;

/**
 * The SQL with the whole numbers fixed at build time written in, and the parameters left to bind.
 * SQLite prepares a statement again at each run when a bound value may change its plan (a LIMIT, a
 * term a partial index could use): a page of a customer's inquiries took 12 µs with its limit bound,
 * 3 µs with it written in, and the orders list 100 µs with its states bound. Only numbers are
 * written in (digits, nothing an outside value could make SQL of); strings stay bound.
 */
export function fixedValues(text: string, parameters: readonly unknown[]): { text: string; fixed: unknown[] } {
  const fixed: unknown[] = [];
  let i = 0;
  // Kysely's SQLite compiler writes each value as `?`, in order; our SQL has no `?` in a literal.
  const out = text.replace(/\?/g, (match) => {
    const value = parameters[i++];
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value < 0 ? `(${value})` : `${value}`;
    fixed.push(value);
    return match;
  });
  if (i !== parameters.length) throw new Error('parameters and placeholders differ');
  return { text: out, fixed };
}

export interface PreparedWrite<P extends Record<string, unknown>> {
  /** Runs the statement on its own (never inside another request's open transaction); the rows it changed. */
  run(params: P): Promise<number>;
}

/**
 * A write written with Kysely's builder, compiled once, that need not survive a power cut: a scratch
 * row (the order being built) that the customer makes again by asking again. Its commit skips the
 * flush to disk, which bounded such an action at the disk's flushes a second; the next durable
 * commit flushes it with its own. While a transaction is open on the connection it waits its turn
 * through Kysely, as any write, so that it never joins another request's transaction. Counted in
 * `localWrites`, as writes through Kysely are.
 */
export function preparedWrite<P extends Record<string, unknown>>(
  db: Database,
  build: (p: Param) => Compilable<unknown>,
): PreparedWrite<P> {
  if (engineOf(db) === 'postgres') {
    // Its own statement on the pool, so it never joins another request's transaction either.
    const query = build(postgresParam).compile();
    const pool = poolOf(db);
    const name = `p${++statements}`;
    return {
      async run(params) {
        try {
          const r = await pool.query({ name, text: query.sql, values: postgresValues(query.parameters, params) });
          return r.rowCount ?? 0;
        } finally {
          countWrite(db);
        }
      },
    };
  }
  const query = build(param).compile();
  const sqlite = sqliteOf(db);
  const statement = sqlite.prepare(query.sql);
  const fixed = [...query.parameters];
  // The same statement with every value in place, for Kysely's turn.
  const inOrder = (params: P) => {
    let i = 0;
    const values: unknown[] = [];
    const text = query.sql.replace(/\?|@([a-z][a-z0-9_]*)/gi, (match, name: string | undefined) => {
      values.push(name === undefined ? fixed[i++] : params[name]);
      return name === undefined ? match : '?';
    });
    return CompiledQuery.raw(text, values);
  };
  // The setting's statements, prepared once: preparing them at each write cost it a twentieth.
  let settings: { relaxed: Statement; restore: Statement } | undefined;
  const settingsOf = () => {
    if (settings === undefined) {
      const level = Number(sqlite.pragma('synchronous', { simple: true }));
      settings = {
        relaxed: sqlite.prepare('PRAGMA synchronous = NORMAL'),
        restore: sqlite.prepare(`PRAGMA synchronous = ${level}`),
      };
    }
    return settings;
  };
  return {
    async run(params) {
      endSharedReads(db);
      if (sqlite.inTransaction) {
        const r = await db.executeQuery(inOrder(params));
        return Number(r.numAffectedRows ?? 0n);
      }
      const { relaxed, restore } = settingsOf();
      relaxed.run();
      try {
        return statement.run(...fixed, params).changes;
      } finally {
        restore.run();
        countWrite(db);
      }
    },
  };
}
