import type { Statement } from 'better-sqlite3';
import { type Compilable, type RawBuilder, sql } from 'kysely';
import { type Database, sqliteOf } from './database';

/** A named parameter of a prepared query, bound at each run. */
export type Param = <T>(name: string) => RawBuilder<T>;

const param: Param = <T>(name: string) => {
  // Names are our own identifiers, never outside input; checked so a typo cannot become SQL.
  if (!/^[a-z][a-z0-9_]*$/i.test(name)) throw new Error(`bad parameter name ${name}`);
  return sql<T>`${sql.raw(`@${name}`)}`;
};

export interface Prepared<R, P extends Record<string, unknown>> {
  all(params: P): R[];
  get(params: P): R | undefined;
}

/**
 * A query written with Kysely's builder, compiled once and kept as a SQLite
 * statement: hot reads skip building, compiling and preparing the SQL on every
 * request. Values that vary are named parameters (`p('id')`), bound at each run;
 * values written into the builder stay bound as compiled.
 */
export function prepared<R, P extends Record<string, unknown> = Record<string, never>>(
  db: Database,
  build: (p: Param) => Compilable<R>,
): Prepared<R, P> {
  const query = build(param).compile();
  const statement = sqliteOf(db).prepare(query.sql) as Statement<unknown[], R>;
  // Writes go through Kysely, where they are counted (see localWrites).
  if (!statement.readonly) throw new Error('prepared statements only read');
  const fixed = [...query.parameters];
  const args = (params: P): unknown[] => (Object.keys(params).length === 0 ? fixed : [...fixed, params]);
  return {
    all: (params) => statement.all(...args(params)),
    get: (params) => statement.get(...args(params)),
  };
}
