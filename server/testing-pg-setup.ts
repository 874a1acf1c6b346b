// Vitest's set-up for the server tests on PostgreSQL: a throwaway cluster (unless
// TEST_PG_URL names one), with a migrated template that each test database is made from.
import pg from 'pg';
import { type Cluster, startCluster } from '../scripts/pg-cluster';
import { migrate, openDatabase } from './db/database';
import { TEMPLATE, withDatabase } from './testing';

export default async function setup() {
  let cluster: Cluster | undefined;
  let base = process.env.TEST_PG_URL;
  if (!base) {
    cluster = await startCluster();
    base = cluster.url('postgres');
  }
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE}`);
  await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  await admin.end();
  const db = openDatabase(withDatabase(base, TEMPLATE));
  await migrate(db);
  await db.destroy();
  // The test workers start after this and take it from the environment.
  process.env.TEST_PG_URL = base;
  return async () => {
    await cluster?.stop();
  };
}
