// Throughput of the start-up action against a bare Fastify form POST: each
// server in a node process of its own, pinned to one core, loaded one after the
// other by autocannon with 100 connections for the same time. Also the server's
// memory (RSS) at rest and under load.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeForm } from '../protocol/formcodec';
import { migrate, openDatabase, sqliteOf } from '../server/db/database';
import { seedIfEmpty } from '../server/db/seed';
import { addAddress, addCustomer } from '../server/testing';
import { readSettings } from '../settings';
import { insertCustomers } from './bench-bookings';
import {
  BARE_SERVER,
  benchWorkDir,
  CONNECTIONS,
  DISPATCHER,
  load,
  pinLoad,
  pinningNote,
  type Row,
  rssMb,
  SECONDS,
  startPinned,
  stop,
} from './bench-load';
import { buildServerBundle } from './build-server';

const MANY_CUSTOMERS = 20_000;

/**
 * The database is filled and closed before either server starts. The loads then run one at a time,
 * and their rows are printed together at the end, so a failure on the way prints no table.
 */
export async function benchServer(): Promise<void> {
  pinLoad();
  const work = benchWorkDir();
  try {
    const main = fileURLToPath(await buildServerBundle(join(work, 'main.js')));
    const settings = readSettings();
    const db = openDatabase(join(work, 'data', 'app.sqlite'));
    await migrate(db);
    await seedIfEmpty(db);
    const customer = await addCustomer(db, { full_name: 'Bench Customer' });
    for (const name of ['Home', 'Office']) await addAddress(db, customer.id, { name });
    // Ten notifications for the one customer: i from 0 to 4 gets a read time, 5 to 9 stays null,
    // so five are read and five unread.
    await db
      .insertInto('notification')
      .values(
        Array.from({ length: 10 }, (_, i) => ({
          customer_id: customer.id,
          message_ar: `إشعار ${i}`,
          message_en: `Notification ${i}`,
          read_at: i < 5 ? '2025-01-01 00:00:00' : null,
        })),
      )
      .execute();
    // Many customers, more than the server keeps replies of, so most loads build theirs.
    const sqlite = sqliteOf(db);
    const noteOne = sqlite.prepare(
      "INSERT INTO notification (customer_id, message_ar, message_en, created_at) VALUES (?, 'إشعار', 'Note', '2025-01-01 08:00:00')",
    );
    // One transaction holds the customers and their 60,000 notifications (20,000 × 3), so SQLite
    // commits once instead of per row, and an error rolls all of it back. The trailing call runs
    // it at once and hands back the added customers, whose ids and passwords the last load needs.
    const many = sqlite.transaction(() => {
      const added = insertCustomers(db, MANY_CUSTOMERS, { mobilePrefix: '07', fullName: 'Many' });
      for (const { id } of added) for (let n = 0; n < 3; n++) noteOne.run(id);
      return added;
    })();
    // Closed here because the server process opens the same data directory later.
    await db.destroy();

    // The time is taken when the body is built, so a body sent many times carries the same
    // `timalznow` each time.
    const body = (myid: number, mypss: string) =>
      encodeForm({
        action: 'getpakgesindex',
        myid,
        mypss,
        lang: 'ar',
        timalznow: Date.now(),
        custversiapp: 'android , App and V:2.3.6',
        NotfregId: '',
      }).toString();
    const guestBody = body(settings.guestId, settings.guestPassword);
    const rows: Row[] = [];

    // This row must be pushed first: the table takes rows[0] as its base. The bare server gets the
    // same body as the guest load, and is stopped before the other starts.
    const bare = await startPinned(BARE_SERVER, {});
    rows.push(await load('bare Fastify form POST', bare.url, guestBody, bare.child.pid!));
    await stop(bare.child);

    const ours = await startPinned(main, { DATA_DIR: join(work, 'data'), SHUTDOWN_GRACE_MS: '1000' });
    // Half a second for start-up work to settle before the resting memory is read.
    await new Promise((done) => setTimeout(done, 500));
    const rssStarted = rssMb(ours.child.pid!);
    try {
      const first = await fetch(`${ours.url}${DISPATCHER}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body(customer.id, customer.password),
      });
      const size = (await first.text()).length;
      rows.push(await load('getpakgesindex, guest', ours.url, guestBody, ours.child.pid!));
      rows.push(
        await load('getpakgesindex, customer', ours.url, body(customer.id, customer.password), ours.child.pid!),
      );
      // All 20,000 bodies are encoded before this load begins, one per customer.
      rows.push(
        await load(
          `customers: ${MANY_CUSTOMERS / 1000}k at random`,
          ours.url,
          many.map((c) => body(c.id, c.password)),
          ours.child.pid!,
        ),
      );
      console.log(`\nServer bench: ${CONNECTIONS} connections, ${SECONDS} s each, one after the other;`);
      console.log(pinningNote());
      console.log(`The customer's reply is ${size} bytes, uncompressed (the load asks for no compression).`);
      console.log(`Server RSS just after start, before any request: ${rssStarted.toFixed(0)} MB.`);
    } finally {
      // Runs even when a load throws, so the process is gone before the outer block deletes its
      // data directory.
      await stop(ours.child);
    }

    // With a base of 20,000 req/s, a row at 5,000 shows 25 %; the bare row itself shows 100 %.
    const base = rows[0].rps;
    console.log('target                        req/s    p50 ms  p99 ms  vs bare  errors  RSS warm / load max (MB)');
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(28)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(1).padStart(8)} ${r.p99
          .toFixed(1)
          .padStart(7)} ${`${((r.rps / base) * 100).toFixed(0)} %`.padStart(8)} ${String(r.errors).padStart(7)}  ${(
          r.rssRest ?? 0
        ).toFixed(0)} / ${(r.rssLoad ?? 0).toFixed(0)}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing this module runs nothing; the bench starts only when the script is the process's entry
// point.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchServer();
