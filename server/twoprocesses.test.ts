// Two server processes on one PostgreSQL database behave as one server: what one books,
// pays or counts, the other sees, and a write renews what either keeps within a second.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm, type FormFields } from '../protocol/formcodec';
import { readSettings } from '../settings';
import { type Database, openDatabase } from './db/database';
import { seedIfEmpty } from './db/seed';
import { repositoriesOf } from './repositories/index';
import { addAddress, addArea, addCustomer, designedOrder, postgresTestDatabase, testEngine } from './testing';
import { dateOfDay, riyadhDay, weekdayOfDay } from './time';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface Server {
  base: string;
  child: ChildProcess;
}

/** The server's own start (server/main.ts) in a process of its own, on the database `url`. */
function startServer(url: string, dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DATABASE_URL: url, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_DATA: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start in 30 s: ${out}`)), 30_000);
    const read = (b: Buffer) => {
      out += b.toString();
      const m = /Open (http:\/\/\S+?)\/? in a browser/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ base: m[1], child });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

type Who = { myid: number; mypss: string };

/** Posts an action as the app does (as `who`, or without credentials) and returns the reply's text. */
async function postText(s: Server, action: string, who: Who | null, fields: FormFields = {}): Promise<string> {
  const body = encodeForm({ action, ...(who ?? {}), timalznow: Date.now(), lang: 'en', ...fields }).toString();
  const res = await fetch(`${s.base}/oapp/allacfromusersapp.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return res.text();
}

const post = async (s: Server, action: string, who: Who | null, fields: FormFields = {}) =>
  (JSON.parse(await postText(s, action, who, fields)) as [Record<string, unknown>])[0];

describe.skipIf(testEngine() !== 'postgres')('two server processes on one database', () => {
  let db: Database;
  let servers: Server[];
  const dirs: string[] = [];
  // The first day from the day after tomorrow that the company serves.
  let day = riyadhDay(Date.now()) + 2;
  while (weekdayOfDay(day) === readSettings().closedWeekday) day += 1;
  const mmddyyyy = (() => {
    const [y, m, d] = dateOfDay(day).split('-');
    return `${m}/${d}/${y}`;
  })();

  beforeAll(async () => {
    const url = await postgresTestDatabase();
    db = openDatabase(url);
    await seedIfEmpty(db);
    servers = [];
    for (let i = 0; i < 2; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'two-'));
      dirs.push(dir);
      servers.push(await startServer(url, dir));
    }
  }, 90_000);

  afterAll(async () => {
    for (const s of servers ?? []) {
      const exited = new Promise((r) => s.child.once('exit', r));
      s.child.kill('SIGTERM');
      await exited;
    }
    await db?.destroy();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** A served square of its own office with `workers` workers. */
  async function office(code: string, lat: number, workers: number) {
    const corners = [
      [lat, lat],
      [lat, lat + 1],
      [lat + 1, lat + 1],
      [lat + 1, lat],
    ];
    const area = await addArea(db, corners, { name_en: code, sales_office: code, materials: ['100010'] });
    for (let i = 0; i < workers; i++) {
      await db
        .insertInto('employee')
        .values({ role: 'worker', sales_office: code, name_ar: 'ع', name_en: `${code} W${i}`, nationality_code: 'ph' })
        .execute();
    }
    // Both processes see a new area once they look at the public version again (at most 0.5 s).
    await new Promise((r) => setTimeout(r, 600));
    return { area, point: lat + 0.5 };
  }

  /** A customer with a saved address there and one morning visit confirmed through the first process. */
  async function customerWithOrder(o: { area: number; point: number }) {
    const c = await addCustomer(db);
    const who = { myid: c.id, mypss: c.password };
    const address = await addAddress(db, c.id, { area_id: o.area, lat: o.point, lng: o.point });
    const head = await post(servers[0], 'cheavilbl2', who, {
      ...designedOrder(o.area, { DaysNamInWeek: `${WEEKDAYS[weekdayOfDay(day)]},` }),
      ImStartDate: mmddyyyy,
      previesworkers: '',
      newlocationddtlz: '',
      id_addrs: address,
      pkgcontraktlongdays: 9999,
    });
    expect(head.done).toBe('yes');
    const draft = await repositoriesOf(db).drafts.read(c.id);
    const payments = repositoriesOf(db).payments;
    const ref = await payments.create(
      {
        customerId: c.id,
        kind: 'newhorlypayment',
        orderKind: 'YDSI',
        details: '',
        amountHalalas: draft?.price.total ?? 0,
      },
      new Date(),
    );
    await payments.settle(ref, 'paid', '', new Date());
    return { who, address, ref };
  }

  const send = (s: Server, c: { who: Who; address: number; ref: string }) =>
    post(s, 'sendinorder', c.who, {
      TimsCall: 1,
      IsItHourlyOrdr: 1,
      lat: 0,
      lng: 0,
      id_addrs: c.address,
      newlocationddtlz: '',
      customerordr: { locat_refer: c.ref, paymntmthd: 'O', area_id: 1 },
    });

  const ordersOf = async (column: 'sales_office' | 'customer_id', value: string | number) =>
    (await db.selectFrom('customer_order').select('id').where(column, '=', value).execute()).length;

  it('give the last free worker to one of 50 customers sending through both, and refuse the 49 clearly', async () => {
    const last = await office('TWO1', 40, 1);
    const senders = [];
    for (let i = 0; i < 50; i++) senders.push(await customerWithOrder(last));
    const replies = await Promise.all(senders.map((c, i) => send(servers[i % 2], c)));
    const codes = replies.map((r) => r.done);
    expect(codes.filter((c) => c === 'yes')).toHaveLength(1);
    expect(codes.filter((c) => c === 'workersnotavilblthisday')).toHaveLength(49);
    expect(await ordersOf('sales_office', 'TWO1')).toBe(1);
    const booked = await db
      .selectFrom('booked_count')
      .select('booked')
      .where('sales_office', '=', 'TWO1')
      .where('booked', '>', 0)
      .execute();
    expect(booked).toEqual([{ booked: 1 }]);
  }, 120_000);

  it('make one order of 20 sends of one payment through both', async () => {
    const c = await customerWithOrder(await office('TWO2', 50, 5));
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => send(servers[i % 2], c)));
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify(replies[0])]));
    expect(replies[0].done).toBe('yes');
    expect(await ordersOf('customer_id', c.who.myid)).toBe(1);
  }, 60_000);

  it('count a number’s sign-in codes across both', async () => {
    const asks = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post(servers[i % 2], 'regesterstep1', null, { mobilnum: '0512345678' })),
    );
    const codes = asks.map((r) => r.done).sort();
    expect(codes).toEqual(['tryagin', 'tryagin', 'tryagin', 'yes', 'yes', 'yes', 'yes', 'yes']);
  }, 60_000);

  it('renew what both keep within a second of a write by another process', async () => {
    const { guestId, guestPassword } = readSettings();
    const guest = { myid: guestId, mypss: guestPassword };
    const names = (s: Server) => postText(s, 'getpakgesindex', guest);
    for (const s of servers) expect(await names(s)).not.toContain('Written elsewhere');
    await db
      .insertInto('package')
      .values({ name_ar: 'ب', name_en: 'Written elsewhere', material_code: '100010', price_halalas: 100 })
      .execute();
    const written = Date.now();
    const seen = await Promise.all(
      servers.map(async (s) => {
        while (!(await names(s)).includes('Written elsewhere')) await new Promise((r) => setTimeout(r, 20));
        return Date.now() - written;
      }),
    );
    for (const ms of seen) expect(ms).toBeLessThan(1000);
  }, 30_000);

  it("show a worker renamed by another process in an order's details within a second", async () => {
    const c = await customerWithOrder(await office('TWO3', 60, 1));
    expect((await send(servers[0], c)).done).toBe('yes');
    const order = await db
      .selectFrom('customer_order')
      .select('id')
      .where('customer_id', '=', c.who.myid)
      .executeTakeFirstOrThrow();
    const details = (s: Server) => postText(s, 'orderdetlz', c.who, { id_order: order.id });
    // Both keep the office's worker's name from their first read.
    for (const s of servers) expect(await details(s)).toContain('TWO3 W0');
    await db.updateTable('employee').set({ name_en: 'Renamed elsewhere' }).where('name_en', '=', 'TWO3 W0').execute();
    const written = Date.now();
    const seen = await Promise.all(
      servers.map(async (s) => {
        while (!(await details(s)).includes('Renamed elsewhere') && Date.now() - written < 5000) {
          await new Promise((r) => setTimeout(r, 20));
        }
        return Date.now() - written;
      }),
    );
    for (const ms of seen) expect(ms).toBeLessThan(1000);
  }, 60_000);
});
