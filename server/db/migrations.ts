import { type Kysely, type Migration, type MigrationProvider, SqliteAdapter, sql } from 'kysely';
import { boxColumns, newMapName } from '../services/places';

// Migrations live in code, in order; each runs once per database, SQLite or PostgreSQL.
// The schema is written in SQLite's terms; PortableSchema (portable.ts) gives PostgreSQL its
// types, and the few statements that differ go through the helpers below.

const onPostgres = (db: Kysely<unknown>): boolean => !(db.getExecutor().adapter instanceof SqliteAdapter);

/** The table's next autoincrement id is `last` + 1. */
async function idsAfter(db: Kysely<unknown>, table: string, last: number): Promise<void> {
  if (onPostgres(db)) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), ${sql.lit(last)})`.execute(db);
  } else {
    await sql`INSERT INTO sqlite_sequence (name, seq) VALUES (${table}, ${sql.lit(last)})`.execute(db);
  }
}

/**
 * A trigger after each row's `event` (INSERT, DELETE, UPDATE or UPDATE OF columns) on `table`,
 * running `body` (statements, each ending in ';', over NEW and OLD) while `when` holds. On
 * PostgreSQL it is a PL/pgSQL function of the same name and its trigger; `perStatement` makes
 * it run once per statement there (the body then reads neither NEW nor OLD).
 */
async function afterTrigger(
  db: Kysely<unknown>,
  name: string,
  event: string,
  table: string,
  body: string,
  opts: { when?: string; perStatement?: boolean } = {},
): Promise<void> {
  if (!onPostgres(db)) {
    const when = opts.when ? sql` WHEN ${sql.raw(opts.when)}` : sql``;
    await sql`CREATE TRIGGER ${sql.id(name)} AFTER ${sql.raw(event)} ON ${sql.id(table)}${when}
      BEGIN ${sql.raw(body)} END`.execute(db);
    return;
  }
  await sql`CREATE OR REPLACE FUNCTION ${sql.id(name)}() RETURNS trigger LANGUAGE plpgsql
    AS ${sql.raw(`$body$ BEGIN ${body} RETURN NULL; END $body$`)}`.execute(db);
  const when = opts.when ? sql` WHEN (${sql.raw(opts.when.replaceAll(' IS NOT ', ' IS DISTINCT FROM '))})` : sql``;
  await sql`CREATE TRIGGER ${sql.id(name)} AFTER ${sql.raw(event)} ON ${sql.id(table)}
    FOR EACH ${sql.raw(opts.perStatement ? 'STATEMENT' : 'ROW')}${when}
    EXECUTE FUNCTION ${sql.id(name)}()`.execute(db);
}

async function dropTrigger(db: Kysely<unknown>, name: string, table: string): Promise<void> {
  if (onPostgres(db)) await sql`DROP TRIGGER ${sql.id(name)} ON ${sql.id(table)}`.execute(db);
  else await sql`DROP TRIGGER ${sql.id(name)}`.execute(db);
}

/** Drops a trigger that `afterTrigger` made, with its function on PostgreSQL. */
async function dropAfterTrigger(db: Kysely<unknown>, name: string, table: string): Promise<void> {
  await dropTrigger(db, name, table);
  if (onPostgres(db)) await sql`DROP FUNCTION ${sql.id(name)}()`.execute(db);
}

/** Tables of what every caller sees alike; a write to any of them bumps `data_version` 'public'. */
const PUBLIC_TABLES = [
  'package',
  'advert',
  'nationality',
  'material',
  'area',
  'area_nationality',
  'area_material',
  'branch',
] as const;

/** Every write to these tables counts up the public data version (what the server keeps is built again). */
async function countAsPublic(db: Kysely<unknown>, tables: readonly string[]): Promise<void> {
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE'] as const) {
      await afterTrigger(
        db,
        `${table}_${event.toLowerCase()}_version`,
        event,
        table,
        `UPDATE data_version SET version = version + 1 WHERE name = 'public';`,
        { perStatement: true },
      );
    }
  }
}

const migrations: Record<string, Migration> = {
  '0001_customers': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('customer')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('lang', 'text', (c) => c.notNull().defaultTo('ar'))
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
      // Customer ids are issued from a high number, as the app's ids look.
      await idsAfter(db, 'customer', 100000);
    },
  },
  '0002_catalogue_places': {
    async up(db: Kysely<unknown>) {
      // What the start-up load tells about the customer: profile needs, wallet, unseen support messages.
      const customerColumns: [string, 'text' | 'integer', string | number][] = [
        ['name_en', 'text', ''],
        ['id_number', 'text', ''],
        ['email', 'text', ''],
        ['wallet_halalas', 'integer', 0],
        ['support_unseen', 'integer', 0],
        ['sap_kunnr', 'text', ''],
      ];
      for (const [name, type, fallback] of customerColumns) {
        await db.schema
          .alterTable('customer')
          .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
          .execute();
      }

      await db.schema
        .createTable('nationality')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('material')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('hourly', 'monthly')`))
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('area')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('city_ar', 'text', (c) => c.notNull())
        .addColumn('city_en', 'text', (c) => c.notNull())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('sales_office', 'text', (c) => c.notNull())
        // JSON list of [lat, lng] corners, for the coverage check.
        .addColumn('polygon', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('area_nationality')
        .addColumn('area_id', 'integer', (c) => c.notNull().references('area.id').onDelete('cascade'))
        .addColumn('nationality_code', 'text', (c) => c.notNull().references('nationality.code').onDelete('cascade'))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('area_nationality_pk', ['area_id', 'nationality_code'])
        .execute();
      await db.schema
        .createTable('area_material')
        .addColumn('area_id', 'integer', (c) => c.notNull().references('area.id').onDelete('cascade'))
        .addColumn('material_code', 'text', (c) => c.notNull().references('material.code').onDelete('cascade'))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('area_material_pk', ['area_id', 'material_code'])
        .execute();

      await db.schema
        .createTable('address')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        // A second name, set when the back office renamed or flagged the address; '' = none.
        .addColumn('name2', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('area_id', 'integer', (c) => c.references('area.id').onDelete('set null'))
        .addColumn('lat', 'real')
        .addColumn('lng', 'real')
        .addColumn('living_type', 'text', (c) =>
          c.notNull().defaultTo('').check(sql`living_type IN ('', 'villa', 'apartment')`),
        )
        .addColumn('building', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('floor', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('apartment', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sap_adrnr', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
      await db.schema.createIndex('address_customer').on('address').column('customer_id').execute();

      await db.schema
        .createTable('package')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('shift', 'text', (c) =>
          c.notNull().defaultTo('').check(sql`shift IN ('', 'MORNINGSHIFT', 'EVENINGSHIFT')`),
        )
        // 0 = any, as the app reads these; 99 days a week = free; 9999 months = one visit.
        .addColumn('visit_hours', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('visits', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('workers', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('days_per_week', 'integer', (c) => c.notNull().defaultTo(99))
        .addColumn('days_per_week_max', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('contract_months', 'integer', (c) => c.notNull().defaultTo(9999))
        .addColumn('material_code', 'text', (c) => c.notNull().references('material.code'))
        // The package serves only its material (cards name it; the discount match compares it).
        .addColumn('material_tied', 'integer', (c) => c.notNull().defaultTo(0))
        // Upper-case nationality codes, comma separated; '' = any.
        .addColumn('nationality_codes', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price_halalas', 'integer', (c) => c.notNull().check(sql`price_halalas >= 0`))
        .addColumn('offer_halalas', 'integer', (c) => c.notNull().defaultTo(0).check(sql`offer_halalas >= 0`))
        .addColumn('discount_percent', 'integer', (c) => c.notNull().defaultTo(0))
        // Last day it can be booked, YYYY-MM-DD; null = no end.
        .addColumn('valid_to', 'text')
        .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        // 'STATICSPKGS' = offered only by the order panel's match; other text = the discount code.
        .addColumn('apply_to', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sales_office', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createTable('advert')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        // 3 = the monthly contract service, 2 = hourly.
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      await db.schema
        .createTable('notification')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('message_ar', 'text', (c) => c.notNull())
        .addColumn('message_en', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .addColumn('read_at', 'text')
        .execute();
      await db.schema.createIndex('notification_customer').on('notification').column('customer_id').execute();
    },
  },
  '0003_branches': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('branch')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('address_ar', 'text', (c) => c.notNull())
        .addColumn('address_en', 'text', (c) => c.notNull())
        .addColumn('note_ar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('note_en', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  },
  '0004_public_data_version': {
    async up(db: Kysely<unknown>) {
      // Every write to the public tables counts up one number, whoever writes: the
      // server keeps what it built from them until the number moves.
      await db.schema
        .createTable('data_version')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db
        .insertInto('data_version' as never)
        .values({ name: 'public', version: 0 } as never)
        .execute();
      await countAsPublic(db, PUBLIC_TABLES);
    },
  },
  '0005_customer_state_version': {
    async up(db: Kysely<unknown>) {
      // Counted up by every write to what a customer's start-up load shows of them
      // (their row, their notifications), so the server may keep what it built from
      // those rows until the count moves. A new table of such rows needs triggers too.
      await db.schema
        .alterTable('customer')
        .addColumn('state_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      const bump = (who: 'NEW' | 'OLD') =>
        `UPDATE customer SET state_version = state_version + 1 WHERE id = ${who}.customer_id;`;
      await afterTrigger(db, 'notification_insert_state', 'INSERT', 'notification', bump('NEW'));
      await afterTrigger(db, 'notification_delete_state', 'DELETE', 'notification', bump('OLD'));
      await afterTrigger(db, 'notification_update_state', 'UPDATE', 'notification', `${bump('OLD')} ${bump('NEW')}`);
      await afterTrigger(
        db,
        'customer_update_state',
        'UPDATE',
        'customer',
        'UPDATE customer SET state_version = state_version + 1 WHERE id = NEW.id;',
        { when: 'NEW.state_version = OLD.state_version' },
      );
    },
  },
  '0006_accounts': {
    async up(db: Kysely<unknown>) {
      // The profile as the app shows and changes it; the company's own records
      // (customers known to it but never issued an app password, blocked numbers).
      const profileColumns: [string, string, string][] = [
        ['gender', "'', 'female', 'male'", ''],
        ['marital_status', "'', 'single', 'married'", ''],
      ];
      for (const [name, allowed] of profileColumns) {
        await db.schema
          .alterTable('customer')
          .addColumn(name, 'text', (c) =>
            c
              .notNull()
              .defaultTo('')
              .check(sql`${sql.ref(name)} IN (${sql.raw(allowed)})`),
          )
          .execute();
      }
      for (const name of ['other_mobile', 'nationality']) {
        await db.schema
          .alterTable('customer')
          .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      // 0 = a record of the company only: the customer proves the identity number once.
      await db.schema
        .alterTable('customer')
        .addColumn('in_app', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('customer')
        .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // A customer may be signed in on several phones: one row per issued password.
      await db.schema
        .createTable('credential')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('credential_customer').on('credential').columns(['customer_id', 'id']).execute();
      await sql`INSERT INTO credential (customer_id, hash, created_at)
        SELECT id, password_hash, 0 FROM customer WHERE password_hash LIKE 'sha256$%'`.execute(db);
      await db.schema.alterTable('customer').dropColumn('password_hash').execute();

      // One row per code sent: a sign-in, or a customer's change of mobile number.
      await db.schema
        .createTable('code_attempt')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('signin', 'mobile')`))
        .addColumn('mobile', 'text', (c) => c.notNull())
        // The customer changing their number; null for a sign-in.
        .addColumn('customer_id', 'integer', (c) => c.references('customer.id').onDelete('cascade'))
        .addColumn('client', 'text', (c) => c.notNull())
        // Hash of the temporary password; the code's hash is salted with that password.
        .addColumn('temp_hash', 'text', (c) => c.notNull().unique())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verified_at', 'integer')
        .addColumn('id_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('code_attempt_mobile').on('code_attempt').columns(['mobile', 'created_at']).execute();
      await db.schema.createIndex('code_attempt_client').on('code_attempt').columns(['client', 'created_at']).execute();

      await db.schema
        .createTable('country')
        .addColumn('alpha3', 'text', (c) => c.primaryKey())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(100))
        .execute();
    },
  },
  '0007_places': {
    async up(db: Kysely<unknown>) {
      // The bounding box of each area's boundary, so a point is tested against the
      // few areas whose box holds it. Filled here for the areas there are.
      for (const column of ['min_lat', 'max_lat', 'min_lng', 'max_lng']) {
        await db.schema.alterTable('area').addColumn(column, 'real').execute();
      }
      const areas = await sql<{ id: number; polygon: string }>`SELECT id, polygon FROM area`.execute(db);
      for (const a of areas.rows) {
        const b = boxColumns(a.polygon);
        await sql`UPDATE area SET min_lat = ${b.min_lat}, max_lat = ${b.max_lat}, min_lng = ${b.min_lng},
          max_lng = ${b.max_lng} WHERE id = ${a.id}`.execute(db);
      }

      // An address's map picture is served under a random name only, never under its id.
      await db.schema.alterTable('address').addColumn('map_name', 'text').execute();
      await db.schema.createIndex('address_map_name').on('address').column('map_name').unique().execute();
      const placed = await sql<{ id: number }>`SELECT id FROM address
        WHERE lat IS NOT NULL AND lng IS NOT NULL`.execute(db);
      for (const a of placed.rows) {
        await sql`UPDATE address SET map_name = ${newMapName()} WHERE id = ${a.id}`.execute(db);
      }
    },
  },
  '0008_orders_visits': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('employee')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('worker', 'driver')`))
        .addColumn('sales_office', 'text', (c) => c.notNull())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('nationality_code', 'text', (c) => c.references('nationality.code'))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createTable('customer_order')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('sales_office', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
      await db.schema.createIndex('customer_order_customer').on('customer_order').column('customer_id').execute();
      const shift = (c: string) => sql`${sql.ref(c)} IN ('MORNINGSHIFT', 'EVENINGSHIFT')`;
      await db.schema
        .createTable('visit')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('customer_order.id').onDelete('cascade'))
        .addColumn('work_date', 'text', (c) => c.notNull())
        .addColumn('shift', 'text', (c) => c.notNull().check(shift('shift')))
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1).check(sql`state IN (1, 2, 3, 4)`))
        .addColumn('driver_id', 'integer', (c) => c.references('employee.id'))
        .addColumn('rated_at', 'text')
        .execute();
      await db.schema.createIndex('visit_order').on('visit').columns(['order_id', 'work_date']).execute();
      await db.schema
        .createTable('visit_worker')
        .addColumn('visit_id', 'integer', (c) => c.notNull().references('visit.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        // The visit's date and shift again, so one index forbids booking a worker twice in one shift.
        .addColumn('work_date', 'text', (c) => c.notNull())
        .addColumn('shift', 'text', (c) => c.notNull().check(shift('shift')))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('visit_worker_pk', ['visit_id', 'employee_id'])
        .execute();
      await db.schema
        .createIndex('visit_worker_booking')
        .on('visit_worker')
        .columns(['employee_id', 'work_date', 'shift'])
        .unique()
        .execute();

      // The customer's start-up load shows their last finished visit to rate, with its staff's
      // names: every write to those rows moves the customer's state_version.
      const ofOrder = (order: string) =>
        `UPDATE customer SET state_version = state_version + 1 WHERE id = (SELECT customer_id FROM customer_order WHERE id = ${order});`;
      const ofVisit = (visit: string) => ofOrder(`(SELECT order_id FROM visit WHERE id = ${visit})`);
      const triggers: [table: string, event: string, body: string][] = [
        [
          'customer_order',
          'INSERT',
          'UPDATE customer SET state_version = state_version + 1 WHERE id = NEW.customer_id;',
        ],
        [
          'customer_order',
          'UPDATE',
          'UPDATE customer SET state_version = state_version + 1 WHERE id IN (OLD.customer_id, NEW.customer_id);',
        ],
        [
          'customer_order',
          'DELETE',
          'UPDATE customer SET state_version = state_version + 1 WHERE id = OLD.customer_id;',
        ],
        ['visit', 'INSERT', ofOrder('NEW.order_id')],
        ['visit', 'UPDATE', `${ofOrder('OLD.order_id')} ${ofOrder('NEW.order_id')}`],
        ['visit', 'DELETE', ofOrder('OLD.order_id')],
        ['visit_worker', 'INSERT', ofVisit('NEW.visit_id')],
        ['visit_worker', 'UPDATE', `${ofVisit('OLD.visit_id')} ${ofVisit('NEW.visit_id')}`],
        ['visit_worker', 'DELETE', ofVisit('OLD.visit_id')],
        // A renamed worker or driver shows in the visits of every customer they served.
        [
          'employee',
          'UPDATE',
          `UPDATE customer SET state_version = state_version + 1 WHERE id IN (
            SELECT o.customer_id FROM customer_order o JOIN visit v ON v.order_id = o.id
            WHERE v.driver_id = NEW.id
              OR v.id IN (SELECT visit_id FROM visit_worker WHERE employee_id = NEW.id));`,
        ],
      ];
      for (const [table, event, body] of triggers) {
        await afterTrigger(db, `${table}_${event.toLowerCase()}_state`, event, table, body);
      }
    },
  },
  '0009_scheduling': {
    async up(db: Kysely<unknown>) {
      const shift = (c: string) => sql`${sql.ref(c)} IN ('MORNINGSHIFT', 'EVENINGSHIFT')`;
      await db.schema
        .createTable('hourly_rate')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        // '' = every nationality, or every material, without a row of its own.
        .addColumn('nationality_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('material_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('shift', 'text', (c) => c.notNull().check(shift('shift')))
        .addColumn('visit_hours', 'integer', (c) => c.notNull().check(sql`visit_hours > 0`))
        .addColumn('workers', 'integer', (c) => c.notNull().check(sql`workers > 0`))
        // One visit, before VAT.
        .addColumn('price_halalas', 'integer', (c) => c.notNull().check(sql`price_halalas >= 0`))
        .execute();
      await db.schema
        .createIndex('hourly_rate_key')
        .on('hourly_rate')
        .columns(['nationality_code', 'material_code', 'shift', 'visit_hours', 'workers'])
        .unique()
        .execute();
      await db.schema
        .createTable('sales_office')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('same_day_until_minute', 'integer', (c) =>
          c.notNull().defaultTo(0).check(sql`same_day_until_minute BETWEEN 0 AND 1440`),
        )
        .execute();
      // What every caller sees alike: kept in memory with the catalogue, so writes count too.
      await countAsPublic(db, ['hourly_rate', 'sales_office']);

      await db.schema
        .createTable('order_draft')
        .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customer.id').onDelete('cascade'))
        .addColumn('area_id', 'integer', (c) => c.notNull())
        .addColumn('sales_office', 'text', (c) => c.notNull())
        .addColumn('package_id', 'integer', (c) => c.notNull())
        .addColumn('material_code', 'text', (c) => c.notNull())
        .addColumn('nationality_codes', 'text', (c) => c.notNull())
        .addColumn('shift', 'text', (c) => c.notNull().check(shift('shift')))
        .addColumn('visit_hours', 'integer', (c) => c.notNull())
        .addColumn('workers', 'integer', (c) => c.notNull())
        .addColumn('visits', 'integer', (c) => c.notNull())
        .addColumn('weekdays', 'text', (c) => c.notNull())
        .addColumn('start_date', 'text', (c) => c.notNull())
        .addColumn('preferred_workers', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('price_before_halalas', 'integer', (c) => c.notNull())
        .addColumn('tax_halalas', 'integer', (c) => c.notNull())
        .addColumn('total_halalas', 'integer', (c) => c.notNull())
        .addColumn('days', 'text', (c) => c.notNull())
        .addColumn('asked_day', 'text')
        .addColumn('substitutions', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Availability counts an office's active workers of some nationalities: from this index alone.
      await db.schema
        .createIndex('employee_office_nationality')
        .on('employee')
        .columns(['sales_office', 'nationality_code', 'role', 'active'])
        .execute();
    },
  },
  '0010_discount_codes': {
    async up(db: Kysely<unknown>) {
      // A code selects the packages whose apply_to is that code; 'STATICSPKGS' tags the
      // package match's packages and is never a code.
      await db.schema
        .createTable('discount_code')
        .addColumn('code', 'text', (c) =>
          c.primaryKey().check(sql`code = UPPER(code) AND LENGTH(code) BETWEEN 1 AND 32 AND code <> 'STATICSPKGS'`),
        )
        // Riyadh dates, YYYY-MM-DD, both days included.
        .addColumn('valid_from', 'text', (c) => c.notNull())
        .addColumn('valid_to', 'text', (c) => c.notNull())
        .addColumn('uses_per_customer', 'integer', (c) => c.notNull().defaultTo(1).check(sql`uses_per_customer >= 1`))
        .addCheckConstraint('discount_code_dates', sql`valid_from <= valid_to`)
        .execute();
      // An order that used a code counts as one use of it by its customer.
      await db.schema
        .alterTable('customer_order')
        .addColumn('discount_code', 'text', (c) => c.references('discount_code.code'))
        .execute();
      await db.schema
        .createIndex('customer_order_discount')
        .on('customer_order')
        .columns(['discount_code', 'customer_id'])
        .execute();
      await db.schema.alterTable('order_draft').addColumn('discount_code', 'text').execute();
    },
  },
  '0011_employee_version': {
    async up(db: Kysely<unknown>) {
      // The offices' worker counts are kept in memory with the catalogue: a hired,
      // moved or inactive worker counts as a change of it.
      await countAsPublic(db, ['employee']);
    },
  },
  '0012_booked_counts': {
    async up(db: Kysely<unknown>) {
      // How many of an office's active workers of one nationality ('' = none) are booked on a
      // day and shift, so availability reads a few rows instead of joining every worker's
      // bookings. Kept exact by the triggers below, whoever writes; a count that falls to 0
      // keeps its row (the reads skip it). These are SQLite triggers (UPSERT, row values):
      // PostgreSQL needs its own.
      await db.schema
        .createTable('booked_count')
        .addColumn('sales_office', 'text', (c) => c.notNull())
        .addColumn('shift', 'text', (c) => c.notNull())
        .addColumn('work_date', 'text', (c) => c.notNull())
        .addColumn('nationality_code', 'text', (c) => c.notNull())
        .addColumn('booked', 'integer', (c) => c.notNull())
        // Office, shift and dates first: a range of days is one walk of the key, in date order.
        .addPrimaryKeyConstraint('booked_count_pk', ['sales_office', 'shift', 'work_date', 'nationality_code'])
        .$call((t) => (onPostgres(db) ? t : t.modifyEnd(sql`WITHOUT ROWID`)))
        .execute();
      await sql`INSERT INTO booked_count (sales_office, shift, work_date, nationality_code, booked)
        SELECT e.sales_office, w.shift, w.work_date, COALESCE(e.nationality_code, ''), COUNT(*)
        FROM visit_worker w JOIN employee e ON e.id = w.employee_id
        WHERE e.role = 'worker' AND e.active = 1
        GROUP BY e.sales_office, w.shift, w.work_date, COALESCE(e.nationality_code, '')`.execute(db);

      // One booking (R = NEW or OLD row of visit_worker) counted in or out, if its worker counts.
      const bookIn = (r: string) => `INSERT INTO booked_count (sales_office, shift, work_date, nationality_code, booked)
          SELECT e.sales_office, ${r}.shift, ${r}.work_date, COALESCE(e.nationality_code, ''), 1
          FROM employee e WHERE e.id = ${r}.employee_id AND e.role = 'worker' AND e.active = 1
          ON CONFLICT (sales_office, shift, work_date, nationality_code) DO UPDATE SET booked = booked_count.booked + 1;`;
      const bookOut = (r: string) => `UPDATE booked_count SET booked = booked - 1
          WHERE shift = ${r}.shift AND work_date = ${r}.work_date
            AND (sales_office, nationality_code) IN (SELECT e.sales_office, COALESCE(e.nationality_code, '')
              FROM employee e WHERE e.id = ${r}.employee_id AND e.role = 'worker' AND e.active = 1);`;
      // All of a worker's bookings (E = NEW or OLD row of employee) counted in or out.
      const workerIn = (
        e: string,
      ) => `INSERT INTO booked_count (sales_office, shift, work_date, nationality_code, booked)
          SELECT ${e}.sales_office, w.shift, w.work_date, COALESCE(${e}.nationality_code, ''), 1
          FROM visit_worker w WHERE w.employee_id = ${e}.id AND ${e}.role = 'worker' AND ${e}.active = 1
          ON CONFLICT (sales_office, shift, work_date, nationality_code) DO UPDATE SET booked = booked_count.booked + 1;`;
      const workerOut = (e: string) => `UPDATE booked_count SET booked = booked - 1
          WHERE ${e}.role = 'worker' AND ${e}.active = 1
            AND sales_office = ${e}.sales_office AND nationality_code = COALESCE(${e}.nationality_code, '')
            AND (shift, work_date) IN (SELECT w.shift, w.work_date FROM visit_worker w WHERE w.employee_id = ${e}.id);`;
      const counted = 'sales_office, nationality_code, role, active';
      const changed = counted
        .split(', ')
        .map((c) => `OLD.${c} IS NOT NEW.${c}`)
        .join(' OR ');
      const triggers: [name: string, event: string, table: string, body: string, when?: string][] = [
        ['visit_worker_insert_booked', 'INSERT', 'visit_worker', bookIn('NEW')],
        ['visit_worker_delete_booked', 'DELETE', 'visit_worker', bookOut('OLD')],
        [
          'visit_worker_update_booked',
          'UPDATE OF employee_id, work_date, shift',
          'visit_worker',
          `${bookOut('OLD')} ${bookIn('NEW')}`,
        ],
        [
          'employee_update_booked',
          `UPDATE OF ${counted}`,
          'employee',
          `${workerOut('OLD')} ${workerIn('NEW')}`,
          changed,
        ],
        ['employee_delete_booked', 'DELETE', 'employee', workerOut('OLD')],
      ];
      for (const [name, event, table, body, when] of triggers) {
        await afterTrigger(db, name, event, table, body, { when });
      }
    },
  },
  '0013_order_fields': {
    async up(db: Kysely<unknown>) {
      // What the orders list shows of an order: its kind, shift and hours, its service and
      // how it is paid. Orders made before keep their first visit's shift and the first
      // hourly service.
      await db.schema
        .alterTable('customer_order')
        .addColumn('kind', 'text', (c) => c.notNull().defaultTo('hourly').check(sql`kind IN ('hourly', 'monthly')`))
        .execute();
      await db.schema
        .alterTable('customer_order')
        .addColumn('shift', 'text', (c) =>
          c.notNull().defaultTo('MORNINGSHIFT').check(sql`shift IN ('MORNINGSHIFT', 'EVENINGSHIFT')`),
        )
        .execute();
      await db.schema
        .alterTable('customer_order')
        .addColumn('visit_hours', 'integer', (c) => c.notNull().defaultTo(4).check(sql`visit_hours > 0`))
        .execute();
      await db.schema
        .alterTable('customer_order')
        .addColumn('material_code', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('customer_order')
        .addColumn('contract_months', 'integer', (c) => c.notNull().defaultTo(0).check(sql`contract_months >= 0`))
        .execute();
      await db.schema
        .alterTable('customer_order')
        .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo('online'))
        .execute();
      await sql`UPDATE customer_order SET shift = COALESCE((SELECT v.shift FROM visit v
        WHERE v.order_id = customer_order.id ORDER BY v.work_date, v.id LIMIT 1), 'MORNINGSHIFT')`.execute(db);
      await sql`UPDATE customer_order SET material_code = COALESCE((SELECT m.code FROM material m
        WHERE m.kind = 'hourly' ORDER BY m.sort_order, m.code LIMIT 1), '') WHERE material_code = ''`.execute(db);
    },
  },
  '0014_billing_plans': {
    async up(db: Kysely<unknown>) {
      // What an order was sold as, and its instalments. An order without a plan is an
      // hourly order whose kind follows from its visits.
      await db.schema
        .createTable('billing_plan')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().unique().references('customer_order.id').onDelete('cascade'),
        )
        .addColumn('order_kind', 'text', (c) => c.notNull().check(sql`order_kind IN ('YDSI', 'YDMV', 'YDFX')`))
        .addColumn('package_id', 'integer', (c) => c.references('package.id'))
        .addColumn('visit_hours', 'integer', (c) => c.notNull().defaultTo(4).check(sql`visit_hours > 0`))
        .addColumn('workers', 'integer', (c) => c.notNull().defaultTo(1).check(sql`workers > 0`))
        // A monthly contract's start (YYYY-MM-DD) and months; null for the other kinds.
        .addColumn('contract_start', 'text')
        .addColumn('contract_months', 'integer')
        .addColumn('inquiry_no', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('billing_plan_item')
        .addColumn('plan_id', 'integer', (c) => c.notNull().references('billing_plan.id').onDelete('cascade'))
        .addColumn('item_no', 'integer', (c) => c.notNull())
        .addColumn('amount_halalas', 'integer', (c) => c.notNull().check(sql`amount_halalas >= 0`))
        .addColumn('due_date', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) =>
          c.notNull().defaultTo('open').check(sql`state IN ('open', 'paid', 'cancelled')`),
        )
        .addPrimaryKeyConstraint('billing_plan_item_pk', ['plan_id', 'item_no'])
        .execute();
    },
  },
  '0015_payments': {
    async up(db: Kysely<unknown>) {
      // A payment moves from created to paid, failed or cancelled once. Card data never
      // comes here: the gateway keeps it.
      await db.schema
        .createTable('payment')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('reference', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind IN ('newhorlypayment', 'payforonebllingplan', 'payforsinglvisit')`),
        )
        .addColumn('order_kind', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('amount_halalas', 'integer', (c) => c.notNull().check(sql`amount_halalas > 0`))
        .addColumn('state', 'text', (c) =>
          c.notNull().defaultTo('created').check(sql`state IN ('created', 'paid', 'failed', 'cancelled')`),
        )
        .addColumn('error_code', 'text', (c) => c.notNull().defaultTo(''))
        // A paid payment that no order will use: customer service pays it back.
        .addColumn('refund_due', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('settled_at', 'text')
        .execute();
      await db.schema.createIndex('payment_customer').on('payment').columns(['customer_id', 'id']).execute();
      // One order per payment: a second send of the same payment finds the first order.
      await db.schema.alterTable('customer_order').addColumn('payment_reference', 'text').execute();
      await db.schema
        .createIndex('customer_order_payment')
        .on('customer_order')
        .column('payment_reference')
        .unique()
        .execute();
      await db.schema
        .alterTable('customer_order')
        .addColumn('address_id', 'integer', (c) => c.references('address.id').onDelete('set null'))
        .execute();
    },
  },
  '0016_order_place_refunds': {
    async up(db: Kysely<unknown>) {
      // The order being built keeps where it is served, so a payment is taken only for a
      // place the send will accept; a new address is saved by the booking itself.
      await db.schema
        .alterTable('order_draft')
        .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Customer service reads why a payment is to be paid back.
      await db.schema
        .alterTable('payment')
        .addColumn('refund_reason', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Paid payments still waiting for their order, found by the sweep that marks old ones.
      await db.schema
        .createIndex('payment_unused')
        .on('payment')
        .columns(['state', 'refund_due', 'settled_at'])
        .execute();
    },
  },
  '0017_code_guessing': {
    async up(db: Kysely<unknown>) {
      // The identity step names its attempt by a value of its own, given only to whoever checked the code.
      await db.schema.alterTable('code_attempt').addColumn('id_hash', 'text').execute();
      await db.schema.createIndex('code_attempt_id_hash').on('code_attempt').column('id_hash').unique().execute();
      // Each wrong code with its time, so a number's wrong codes are counted over a day.
      await db.schema
        .createTable('wrong_code')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('wrong_code_mobile').on('wrong_code').columns(['mobile', 'at']).execute();
      await db.schema.createIndex('wrong_code_at').on('wrong_code').column('at').execute();
    },
  },
  '0018_monthly': {
    async up(db: Kysely<unknown>) {
      // What a sales office offers for each monthly service: countries of experience and skills.
      await db.schema
        .createTable('monthly_offer')
        .addColumn('sales_office', 'text', (c) => c.notNull())
        .addColumn('material_code', 'text', (c) => c.notNull().references('material.code'))
        .addColumn('nationality_code', 'text', (c) => c.notNull().references('nationality.code'))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('monthly_offer_pk', ['sales_office', 'material_code', 'nationality_code'])
        .execute();
      await db.schema
        .createTable('skill')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('monthly_skill')
        .addColumn('sales_office', 'text', (c) => c.notNull())
        .addColumn('material_code', 'text', (c) => c.notNull().references('material.code'))
        .addColumn('skill_code', 'text', (c) => c.notNull().references('skill.code'))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('monthly_skill_pk', ['sales_office', 'material_code', 'skill_code'])
        .execute();
      // The price of a whole contract before VAT, by nationality and months.
      await db.schema
        .createTable('monthly_rate')
        .addColumn('nationality_code', 'text', (c) => c.notNull().references('nationality.code'))
        .addColumn('months', 'integer', (c) => c.notNull().check(sql`months IN (1, 3, 6, 12)`))
        .addColumn('price_halalas', 'integer', (c) => c.notNull().check(sql`price_halalas > 0`))
        .addPrimaryKeyConstraint('monthly_rate_pk', ['nationality_code', 'months'])
        .execute();
      // A monthly request; its id is the inquiry number. A replacement names the inquiry it replaces.
      await db.schema
        .createTable('inquiry')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('area_id', 'integer', (c) => c.notNull().references('area.id'))
        .addColumn('sales_office', 'text', (c) => c.notNull())
        .addColumn('material_code', 'text', (c) => c.notNull())
        .addColumn('nationality_code', 'text', (c) => c.notNull())
        .addColumn('months', 'integer', (c) => c.notNull().check(sql`months IN (1, 3, 6, 12)`))
        .addColumn('start_date', 'text', (c) => c.notNull())
        .addColumn('workers', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('skills', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('preferred_workers', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('have_pets', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price_before_halalas', 'integer', (c) => c.notNull())
        .addColumn('tax_halalas', 'integer', (c) => c.notNull())
        .addColumn('total_halalas', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) =>
          c.notNull().defaultTo('new').check(sql`status IN ('new', 'review', 'contract', 'declined')`),
        )
        .addColumn('replaces_id', 'integer', (c) => c.references('inquiry.id'))
        // What the send carried, so that the same send again finds this inquiry.
        .addColumn('request_key', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('inquiry_customer').on('inquiry').columns(['customer_id', 'id']).execute();
      await db.schema.createIndex('inquiry_replaces').on('inquiry').column('replaces_id').execute();
      // Numbers of their own, apart from order numbers.
      await idsAfter(db, 'inquiry', 7000000);
    },
  },
  '0019_visit_actions': {
    async up(db: Kysely<unknown>) {
      // A cancelled visit keeps why and when; its workers' bookings are gone by then.
      await db.schema.alterTable('visit').addColumn('cancel_reason', 'text').execute();
      await db.schema.alterTable('visit').addColumn('cancelled_at', 'text').execute();
      // One rating per visit and target; a second one replaces the first. The office is the
      // visit's own, read here, never the app's.
      await db.schema
        .createTable('visit_rating')
        .addColumn('visit_id', 'integer', (c) => c.notNull().references('visit.id').onDelete('cascade'))
        .addColumn('target_type', 'text', (c) => c.notNull().check(sql`target_type IN ('visit', 'emplo', 'driver')`))
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('stars', 'integer', (c) => c.notNull().check(sql`stars BETWEEN 1 AND 5`))
        .addColumn('sales_office', 'text', (c) => c.notNull())
        .addColumn('rated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('visit_rating_pk', ['visit_id', 'target_type', 'target_id'])
        .execute();
      // Money paid back to a customer's wallet for a cancelled visit: at most once per visit.
      await db.schema
        .createTable('wallet_refund')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('visit_id', 'integer', (c) => c.notNull().unique().references('visit.id').onDelete('cascade'))
        .addColumn('amount_halalas', 'integer', (c) => c.notNull().check(sql`amount_halalas > 0`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0020_billing': {
    async up(db: Kysely<unknown>) {
      // An instalment is paid once: its payment's reference is written with its state, and
      // the reference is unique, so no payment pays two instalments either.
      await db.schema.alterTable('billing_plan_item').addColumn('paid_reference', 'text').execute();
      await db.schema
        .createIndex('billing_plan_item_paid_reference')
        .on('billing_plan_item')
        .column('paid_reference')
        .unique()
        .execute();
      // The instalment a payment pays; null for a new order's payment.
      await db.schema.alterTable('payment').addColumn('plan_id', 'integer').execute();
      await db.schema.alterTable('payment').addColumn('item_no', 'integer').execute();
      await db.schema
        .createTable('bank_receipt')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('plan_id', 'integer', (c) => c.notNull())
        .addColumn('item_no', 'integer', (c) => c.notNull())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('holder_name', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) =>
          c.notNull().defaultTo('review').check(sql`state IN ('review', 'accepted', 'rejected')`),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addForeignKeyConstraint(
          'bank_receipt_item',
          ['plan_id', 'item_no'],
          'billing_plan_item',
          ['plan_id', 'item_no'],
          (c) => c.onDelete('cascade'),
        )
        .execute();
      await db.schema
        .createIndex('bank_receipt_item')
        .on('bank_receipt')
        .columns(['plan_id', 'item_no', 'id'])
        .execute();
      // One invoice per finished visit; numbers of their own, apart from order numbers.
      await db.schema
        .createTable('invoice')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('visit_id', 'integer', (c) => c.notNull().unique().references('visit.id').onDelete('cascade'))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('customer_order.id').onDelete('cascade'))
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('total_halalas', 'integer', (c) => c.notNull().check(sql`total_halalas >= 0`))
        .addColumn('tax_halalas', 'integer', (c) => c.notNull().check(sql`tax_halalas >= 0`))
        .addColumn('vat_basis_points', 'integer', (c) => c.notNull())
        .addColumn('issued_at', 'text', (c) => c.notNull())
        .execute();
      await idsAfter(db, 'invoice', 5000000);
      await db.schema
        .createTable('invoice_code')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoice.id').onDelete('cascade'))
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('invoice_code_expires').on('invoice_code').column('expires_at').execute();
    },
  },
  '0021_care': {
    async up(db: Kysely<unknown>) {
      // The support chat: each message once, in the order written; a poll reads one customer's after a marker.
      await db.schema
        .createTable('support_message')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('from_support', 'integer', (c) => c.notNull().defaultTo(0).check(sql`from_support IN (0, 1)`))
        .addColumn('staff_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('staff_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('support_message_customer')
        .on('support_message')
        .columns(['customer_id', 'id'])
        .execute();
      // A driver's visits of one day and shift, the order they are driven to.
      await db.schema.createIndex('visit_driver').on('visit').columns(['driver_id', 'work_date', 'shift']).execute();
      // Where an office's drivers start from.
      await db.schema.alterTable('sales_office').addColumn('lat', 'real').execute();
      await db.schema.alterTable('sales_office').addColumn('lng', 'real').execute();
      // A driver placed by hand (development): how far along the way to the visit, 0 to 1.
      await db.schema
        .createTable('driver_move')
        .addColumn('visit_id', 'integer', (c) => c.primaryKey().references('visit.id').onDelete('cascade'))
        .addColumn('progress', 'real', (c) => c.notNull().check(sql`progress >= 0 AND progress <= 1`))
        .addColumn('set_at', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '0022_bounded_reads': {
    async up(db: Kysely<unknown>) {
      // Free workers of an office, of any nationality, walked in id order and stopped at the number needed.
      await db.schema
        .createIndex('employee_office_worker')
        .on('employee')
        .columns(['sales_office', 'role', 'active', 'id'])
        .execute();
      // The few finished visits still to rate, per order: the start-up reads the newest. Covering, so
      // the planner takes it over visit_order; state and rated_at are fixed by its condition.
      await db.schema
        .createIndex('visit_to_rate')
        .on('visit')
        .columns(['order_id', 'work_date', 'driver_id', 'state', 'rated_at'])
        .where(sql.ref('state'), '=', 3)
        .where(sql.ref('rated_at'), 'is', null)
        .execute();
      // An order's invoices, read with its details.
      await db.schema.createIndex('invoice_order').on('invoice').columns(['order_id', 'visit_id']).execute();

      // Bookings of a day and shift taken away (deleted or moved), so a walk for free workers may start
      // past the workers it found booked before while none was: bookings added only take more.
      await db.schema
        .alterTable('booked_count')
        .addColumn('freed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      const bookIn = (r: string) => `INSERT INTO booked_count (sales_office, shift, work_date, nationality_code, booked)
          SELECT e.sales_office, ${r}.shift, ${r}.work_date, COALESCE(e.nationality_code, ''), 1
          FROM employee e WHERE e.id = ${r}.employee_id AND e.role = 'worker' AND e.active = 1
          ON CONFLICT (sales_office, shift, work_date, nationality_code) DO UPDATE SET booked = booked_count.booked + 1;`;
      const bookOut = (r: string) => `UPDATE booked_count SET booked = booked - 1, freed = freed + 1
          WHERE shift = ${r}.shift AND work_date = ${r}.work_date
            AND (sales_office, nationality_code) IN (SELECT e.sales_office, COALESCE(e.nationality_code, '')
              FROM employee e WHERE e.id = ${r}.employee_id AND e.role = 'worker' AND e.active = 1);`;
      const triggers: [name: string, event: string, body: string][] = [
        ['visit_worker_delete_booked', 'DELETE', bookOut('OLD')],
        ['visit_worker_update_booked', 'UPDATE OF employee_id, work_date, shift', `${bookOut('OLD')} ${bookIn('NEW')}`],
      ];
      for (const [name, event, body] of triggers) {
        await dropTrigger(db, name, 'visit_worker');
        await afterTrigger(db, name, event, 'visit_worker', body);
      }
    },
  },
  '0023a_order_details': {
    async up(db: Kysely<unknown>) {
      // An order's details read its visits and their workers from these alone, in the order shown;
      // the orders list counts an order's visits from the first.
      await db.schema
        .createIndex('visit_order_shown')
        .on('visit')
        .columns(['order_id', 'work_date', 'id', 'shift', 'state', 'driver_id'])
        .execute();
      // It begins with visit_order's columns, which no read needs apart any more: one index less to write.
      await db.schema.dropIndex('visit_order').execute();
      await db.schema
        .createIndex('visit_worker_shown')
        .on('visit_worker')
        .columns(['visit_id', 'sort_order', 'employee_id'])
        .execute();
      // The orders list reads a customer's orders from this alone.
      await db.schema
        .createIndex('customer_order_listed')
        .on('customer_order')
        .columns([
          'customer_id',
          'id',
          'kind',
          'shift',
          'visit_hours',
          'contract_months',
          'payment_method',
          'material_code',
        ])
        .execute();
    },
  },
  '0023c_monthly_public': {
    async up(db: Kysely<unknown>) {
      // The monthly services' offers and rates are kept with the catalogue: a write to them counts as a change of it.
      await countAsPublic(db, ['monthly_offer', 'monthly_rate']);
    },
  },
  '0023d_signin_skills': {
    async up(db: Kysely<unknown>) {
      // Sign-in looks for the caller's credential by both its customer and its hash: one walk of
      // this covering index instead of the hash's index and then the credential's row.
      await db.schema.createIndex('credential_signin').on('credential').columns(['customer_id', 'hash']).execute();
      // Skill names are kept with the catalogue, so their writes count as public ones.
      await countAsPublic(db, ['skill']);
    },
  },
  '0024_no_customer_state': {
    async up(db: Kysely<unknown>) {
      // Start-up replies are no longer kept per customer, so nothing reads the version these
      // triggers moved on every write of a customer's notifications, orders, visits and staff.
      const triggers: [table: string, events: string[]][] = [
        ['notification', ['insert', 'update', 'delete']],
        ['customer', ['update']],
        ['customer_order', ['insert', 'update', 'delete']],
        ['visit', ['insert', 'update', 'delete']],
        ['visit_worker', ['insert', 'update', 'delete']],
        ['employee', ['update']],
      ];
      for (const [table, events] of triggers) {
        for (const event of events) await dropAfterTrigger(db, `${table}_${event}_state`, table);
      }
      await db.schema.alterTable('customer').dropColumn('state_version').execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
