import type { Statement } from 'better-sqlite3';
import { type Compilable, type RawBuilder, sql } from 'kysely';
import { type Database, engineOf, poolOf, sqliteOf } from './database';

/** A named parameter of a prepared query, bound at each run. */
export type Param = <T>(name: string) => RawBuilder<T>;

const checkedName = (name: string): string => {
  // Names are our own identifiers, never outside input; checked so a typo cannot become SQL.
  if (!/^[a-z][a-z0-9_]*$/i.test(name)) throw new Error(`bad parameter name ${name}`);
  return name;
};

const sqliteParam: Param = <T>(name: string) => sql<T>`${sql.raw(`@${checkedName(name)}`)}`;

/** Where a named parameter goes among a PostgreSQL statement's numbered ones. */
class Slot {
  constructor(readonly name: string) {}
}
const postgresParam: Param = <T>(name: string) => sql<T>`${sql.val(new Slot(checkedName(name)))}`;

export interface Prepared<R, P extends Record<string, unknown>> {
  all(params: P): Promise<R[]>;
  get(params: P): Promise<R | undefined>;
}

let statements = 0;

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
    const values = (params: P): unknown[] =>
      query.parameters.map((v) => (v instanceof Slot ? (params as Record<string, unknown>)[v.name] : v));
    const all = async (params: P): Promise<R[]> =>
      (await pool.query({ name, text: query.sql, values: values(params) })).rows as R[];
    return { all, get: async (params) => (await all(params))[0] };
  }
  const query = build(sqliteParam).compile();
  const statement = sqliteOf(db).prepare(query.sql) as Statement<unknown[], R>;
  // Writes go through Kysely, where they are counted (see localWrites).
  if (!statement.readonly) throw new Error('prepared statements only read');
  const fixed = [...query.parameters];
  const args = (params: P): unknown[] => (Object.keys(params).length === 0 ? fixed : [...fixed, params]);
  return {
    all: async (params) => statement.all(...args(params)),
    get: async (params) => statement.get(...args(params)),
  };
}
