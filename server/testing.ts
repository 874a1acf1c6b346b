import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import pg from 'pg';
import { encodeForm, type FormFields } from '../protocol/formcodec';
import { readSettings, type Settings } from '../settings';
import { hashToken, newPassword } from './auth';
import { type Database, migrate, openDatabase } from './db/database';
import type { AddressTable, DB } from './db/schema';
import { DEMO_MOBILE } from './db/seed';
import { boxColumns } from './services/places';

/** The migrated database that each PostgreSQL test database is a copy of. */
export const TEMPLATE = 'app_template';

/** The address `url` with another database name. */
export const withDatabase = (url: string, name: string): string => {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
};

/** The engine the server tests run on: the `server-pg` project sets TEST_ENGINE. */
export const testEngine = (): 'sqlite' | 'postgres' => (process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite');

let admin: pg.Pool | undefined;

/** A fresh PostgreSQL database of the test cluster, copied from the migrated template. */
export async function postgresTestDatabase(): Promise<string> {
  const base = process.env.TEST_PG_URL;
  if (!base) throw new Error('TEST_PG_URL is not set: the server-pg project starts a cluster in its set-up');
  admin ??= new pg.Pool({ connectionString: base, max: 2 });
  const name = `t_${randomBytes(8).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
  return withDatabase(base, name);
}

/** Where a test keeps its database: the SQLite file `file`, or on PostgreSQL a fresh database's address. */
export const testTarget = async (file: string): Promise<string> =>
  testEngine() === 'postgres' ? postgresTestDatabase() : file;

/**
 * A migrated database and development settings, for tests: in memory on SQLite, or
 * a fresh database of the test cluster on PostgreSQL (TEST_ENGINE=postgres).
 */
export async function testDatabase(): Promise<{ db: Database; settings: Settings }> {
  const db = testEngine() === 'postgres' ? openDatabase(await postgresTestDatabase()) : openDatabase(':memory:');
  await migrate(db);
  return { db, settings: { ...readSettings(), port: 0 } };
}

let mobiles = 500000000;

/** Stores a customer with a fresh issued password and returns the credentials the app would keep. */
export async function addCustomer(
  db: Database,
  values: { full_name?: string; mobile?: string; lang?: string } = {},
): Promise<{ id: number; password: string }> {
  const password = newPassword();
  mobiles += 1;
  const row = await db
    .insertInto('customer')
    .values({
      mobile: values.mobile ?? `0${mobiles}`,
      full_name: values.full_name ?? 'Test Customer',
      lang: values.lang ?? 'ar',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('credential')
    .values({ customer_id: row.id, hash: hashToken(password), created_at: Date.now() })
    .execute();
  return { id: row.id, password };
}

/** Stores a saved address of the customer and returns its id. */
export async function addAddress(
  db: Database,
  customerId: number,
  values: Partial<Omit<Insertable<AddressTable>, 'customer_id'>> = {},
): Promise<number> {
  const row = await db
    .insertInto('address')
    .values({
      name: 'Home',
      area_id: null,
      lat: 24.7,
      lng: 46.68,
      living_type: 'villa',
      building: '12',
      ...values,
      customer_id: customerId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Stores a served area with the given corners (one ring, or rings) and option codes; returns its id. */
export async function addArea(
  db: Database,
  corners: unknown,
  values: {
    name_en?: string;
    sort_order?: number;
    sales_office?: string;
    nationalities?: string[];
    materials?: string[];
  } = {},
): Promise<number> {
  const polygon = JSON.stringify(corners);
  const { id } = await db
    .insertInto('area')
    .values({
      city_ar: 'اختبار',
      city_en: 'Testville',
      name_ar: 'اختبار - حي',
      name_en: values.name_en ?? 'Testville - District',
      sales_office: values.sales_office ?? 'TST1',
      polygon,
      ...boxColumns(polygon),
      sort_order: values.sort_order ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [i, code] of (values.nationalities ?? []).entries()) {
    await db.insertInto('area_nationality').values({ area_id: id, nationality_code: code, sort_order: i }).execute();
  }
  for (const [i, code] of (values.materials ?? []).entries()) {
    await db.insertInto('area_material').values({ area_id: id, material_code: code, sort_order: i }).execute();
  }
  return id;
}

/** Posts fields to the action dispatcher as the app does and returns the parsed reply. */
export async function postAction(
  app: FastifyInstance,
  fields: FormFields,
  headers: Record<string, string> = {},
  path = 'allacfromusersapp.php',
): Promise<{ status: number; reply: [Record<string, unknown>, ...unknown[]] }> {
  const res = await app.inject({
    method: 'POST',
    url: `/oapp/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: encodeForm(fields).toString(),
  });
  return { status: res.statusCode, reply: JSON.parse(res.body) };
}

/** A new address at a point, as the app names the place of an order: no saved address, its description and point. */
export const newPlace = (lat: number, lng: number, name = 'Home'): FormFields => ({
  id_addrs: '',
  newlocationddtlz: `${name},vo-k3villa,vo-k312,vo-k31,vo-k3`,
  lat,
  lng,
});

/** A designed order as the app asks for its price: one 4-hour morning visit of one worker of any nationality, any day. */
export const designedOrder = (area_id: number, fields: FormFields = {}): FormFields => ({
  ImSalesGroup: '203',
  area_id,
  ImPosition: '100010',
  amountnovat: '0.01',
  pkgid: 0,
  shafttNum: 1,
  shafttCode: 'MORNINGSHIFT',
  NatinaltyNeeed: 'any',
  NumOfWrkrNeed: 1,
  vistHoures: 4,
  DaysNamInWeek: 'Mon,Tue,Wed,Thu,Fri,Sat,Sun,',
  NumOFVities: 1,
  ...fields,
});

/** Stores an order of the customer with one visit and its staff (made here, office TST1); returns their ids. */
export async function addVisit(
  db: Database,
  customerId: number,
  values: {
    state?: 1 | 2 | 3 | 4;
    work_date?: string;
    rated_at?: string | null;
    workers?: readonly string[];
    driver?: string | null;
    orderId?: number;
  } = {},
): Promise<{ orderId: number; visitId: number; workerIds: number[]; driverId: number | null }> {
  const staff = async (role: 'worker' | 'driver', name: string) =>
    (
      await db
        .insertInto('employee')
        .values({ role, sales_office: 'TST1', name_ar: `${name} ع`, name_en: name, nationality_code: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const orderId =
    values.orderId ??
    (
      await db
        .insertInto('customer_order')
        .values({ customer_id: customerId, sales_office: 'TST1' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const workerIds: number[] = [];
  for (const name of values.workers ?? ['Worker One']) workerIds.push(await staff('worker', name));
  const driver = values.driver === undefined ? 'Driver One' : values.driver;
  const driverId = driver === null ? null : await staff('driver', driver);
  const work_date = values.work_date ?? '2025-01-10';
  const shift = 'MORNINGSHIFT';
  const { id: visitId } = await db
    .insertInto('visit')
    .values({
      order_id: orderId,
      work_date,
      shift,
      state: values.state ?? 3,
      driver_id: driverId,
      rated_at: values.rated_at ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [i, employee_id] of workerIds.entries()) {
    await db
      .insertInto('visit_worker')
      .values({ visit_id: visitId, employee_id, work_date, shift, sort_order: i })
      .execute();
  }
  return { orderId, visitId, workerIds, driverId };
}

/** The seed's demo customer, signed in with a credential of its own. */
export async function demoCredential(db: Database): Promise<{ id: number; password: string }> {
  const { id } = await db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  const password = newPassword();
  await db
    .insertInto('credential')
    .values({ customer_id: id, hash: hashToken(password), created_at: 0 })
    .execute();
  return { id, password };
}

/** How many rows the table holds. */
export async function rowCount(db: Database, table: keyof DB): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}
