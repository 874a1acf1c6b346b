// The world bench on PostgreSQL: the world built in SQLite is copied once into a database
// of a throwaway cluster; each run takes a copy of that (CREATE DATABASE ... TEMPLATE).
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { migrate, openDatabase } from '../server/db/database';
import type { Cluster } from './pg-cluster';

/** Rows per INSERT: PostgreSQL takes at most 65535 bound values in one statement. */
const VALUES_MAX = 60_000;

/** Copies every table of the SQLite world `file` into a new, migrated database `name`; ms taken. */
export async function copyWorld(file: string, cluster: Cluster, name: string): Promise<number> {
  const t0 = performance.now();
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const db = openDatabase(cluster.url(name));
  await migrate(db);
  await db.destroy();
  const src = new Sqlite(file, { readonly: true });
  const tables = (
    src
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  const client = new pg.Client({ connectionString: cluster.url(name) });
  await client.connect();
  try {
    await client.query('BEGIN');
    // The rows come whole, booked counts included: no trigger or key check runs on them.
    await client.query('SET LOCAL session_replication_role = replica');
    await client.query(`TRUNCATE ${tables.map((t) => `"${t}"`).join(', ')}`);
    for (const table of tables) {
      const columns = (src.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
      const per = Math.max(1, Math.floor(VALUES_MAX / columns.length));
      const head = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `;
      let batch: unknown[][] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const values: unknown[] = [];
        const rows = batch.map((row) => {
          const marks = row.map((v) => {
            values.push(v);
            return `$${values.length}`;
          });
          return `(${marks.join(', ')})`;
        });
        await client.query(head + rows.join(', '), values);
        batch = [];
      };
      for (const row of src.prepare(`SELECT * FROM "${table}"`).raw().iterate() as Iterable<unknown[]>) {
        batch.push(row);
        if (batch.length >= per) await flush();
      }
      await flush();
      const seq = columns.includes('id')
        ? (await client.query("SELECT pg_get_serial_sequence($1, 'id') AS s", [table])).rows[0]?.s
        : null;
      if (seq) {
        await client.query(
          `SELECT setval($1, GREATEST((SELECT COALESCE(MAX(id), 0) FROM "${table}"), last_value))
          FROM ${seq}`,
          [seq],
        );
      }
    }
    await client.query('COMMIT');
    await client.query('ANALYZE');
  } finally {
    await client.end();
    src.close();
  }
  return performance.now() - t0;
}

/** A fresh copy of database `from`, named `name`. */
export async function copyOf(cluster: Cluster, from: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${from}`);
  await admin.end();
  return cluster.url(name);
}
