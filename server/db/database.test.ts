import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, type Migration, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { type Database, migrate, openDatabase, sqliteOf, transact } from './database';
import { migrationProvider } from './migrations';
import { prepared, preparedWrite } from './prepared';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const withExtra = (extra: Record<string, Migration>) => ({
  getMigrations: async () => ({ ...(await migrationProvider.getMigrations()), ...extra }),
});

const mode = (path: string) => statSync(path).mode & 0o777;

describe('a new database', () => {
  it("is readable by the server's user only: its folder, its file and the WAL files", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'modes-'));
    dirs.push(dir);
    const file = join(dir, 'data', 'app.sqlite');
    // Without a narrow mask of its own, the folder would be 0777 and the files 0644.
    const mask = process.umask(0);
    let db: ReturnType<typeof openDatabase>;
    try {
      db = openDatabase(file);
      await migrate(db);
    } finally {
      process.umask(mask);
    }
    expect(mode(join(dir, 'data')).toString(8)).toBe('700');
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, mode(f).toString(8)]).toEqual([f, '600']);
    await db.destroy();

    // A file that an earlier start left readable to others is narrowed when opened.
    chmodSync(file, 0o644);
    const again = openDatabase(file);
    expect(mode(file).toString(8)).toBe('600');
    await again.destroy();
  });
});

describe('migrations', () => {
  it('leave the database as it was when one fails halfway, so the next start migrates it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'migrate-'));
    dirs.push(dir);
    const file = join(dir, 'app.sqlite');
    let crash = true;
    const next: Migration = {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('extra_table')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .execute();
        await sql`INSERT INTO customer (mobile) VALUES ('0500000001')`.execute(db);
        if (crash) throw new Error('power cut');
        await db.schema.createIndex('extra_table_id').on('extra_table').column('id').execute();
      },
    };

    const first = openDatabase(file);
    await expect(migrate(first, withExtra({ '9999_visits': next }))).rejects.toThrow(/9999_visits/);
    await first.destroy();

    // A new process on the same file: nothing of the failed run is left, the earlier migrations included.
    crash = false;
    const second = openDatabase(file);
    const tables = async () =>
      (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(second)).rows.map(
        (r) => r.name,
      );
    expect(await tables()).not.toContain('extra_table');
    expect(await tables()).not.toContain('customer');
    await migrate(second, withExtra({ '9999_visits': next }));
    expect(await tables()).toEqual(expect.arrayContaining(['customer', 'extra_table']));
    const done = await second
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(done.map((r) => (r as { name: string }).name)).toContain('9999_visits');
    await second.destroy();
  });
});

describe("a turn of the event loop's reads", () => {
  const turn = () => new Promise((done) => setImmediate(done));

  async function twoConnections() {
    const dir = mkdtempSync(join(tmpdir(), 'reads-'));
    dirs.push(dir);
    const file = join(dir, 'app.sqlite');
    const db = openDatabase(file);
    await migrate(db);
    const other = openDatabase(file);
    const count = prepared<{ n: number }>(db, () =>
      db.selectFrom('skill').select((eb) => eb.fn.countAll<number>().as('n')),
    );
    const skills = async () => (await count.get({}))?.n;
    return { db, other, skills };
  }
  const addSkill = (db: Database, code: string) =>
    db.insertInto('skill').values({ code, name_ar: code, name_en: code }).execute();

  it("share one read transaction, which shows another connection's commit from the next turn on", async () => {
    const { db, other, skills } = await twoConnections();
    try {
      const before = await skills();
      await addSkill(other, 'a1');
      // Same turn: the snapshot taken at the turn's first read.
      expect(await skills()).toBe(before);
      await turn();
      expect(await skills()).toBe((before ?? 0) + 1);
    } finally {
      await other.destroy();
      await db.destroy();
    }
  });

  it('never hold back a write of the same turn, nor a transaction, a pragma or a prepared write', async () => {
    const { db, other, skills } = await twoConnections();
    const readOther = prepared<{ n: number }>(other, () =>
      other.selectFrom('skill').select((eb) => eb.fn.countAll<number>().as('n')),
    );
    const seenByOther = async () => {
      await turn();
      return (await readOther.get({}))?.n;
    };
    const rename = preparedWrite<{ code: string }>(db, (p) =>
      db.updateTable('skill').set({ name_en: 'renamed' }).where('code', '=', p<string>('code')),
    );
    try {
      const before = (await skills()) ?? 0;
      // A write in the turn of a read: committed at once, seen by another connection.
      await addSkill(db, 'b1');
      expect(sqliteOf(db).inTransaction).toBe(false);
      expect(await seenByOther()).toBe(before + 1);
      // A transaction after a read of the same turn.
      await skills();
      await transact(db, async (trx) => addSkill(trx as unknown as Database, 'b2'));
      expect(await seenByOther()).toBe(before + 2);
      // A pragma that does nothing inside a transaction.
      await skills();
      await sql`PRAGMA foreign_keys = OFF`.execute(db);
      expect((await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)).rows[0].foreign_keys).toBe(0);
      await sql`PRAGMA foreign_keys = ON`.execute(db);
      // The write that skips the flush, after a read of the same turn.
      await skills();
      expect(await rename.run({ code: 'b1' })).toBe(1);
      expect(sqliteOf(db).inTransaction).toBe(false);
      await turn();
      const renamed = await other.selectFrom('skill').select('name_en').where('code', '=', 'b1').executeTakeFirst();
      expect(renamed?.name_en).toBe('renamed');
    } finally {
      await other.destroy();
      await db.destroy();
    }
  });
});
