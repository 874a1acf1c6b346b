// The support chat's poll in a world of 100,000 customers with 8 messages each, beside
// a bare Fastify form POST in the same run: each server pinned to one core, loaded by
// autocannon with 100 connections (100 customers), each request a customer picked at
// random, with a phone's Accept-Encoding. Rows: the poll with nothing new (what a
// customer on the page sends every 2 s), the first poll of a visit to the page (from 0:
// the latest messages and the welcome), and the poll of 100 customers each polling once a
// second (the load generator's slowest pace, twice the app's), for its latency at rest.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PATHS } from '../protocol/fieldsets';
import { encodeForm } from '../protocol/formcodec';
import { openDatabase, sqliteOf } from '../server/db/database';
import { insertCustomers, seedBenchDatabase } from './bench-bookings';
import {
  BARE_SERVER,
  benchWorkDir,
  CONNECTIONS,
  DISPATCHER,
  fixed,
  isYesReply,
  load,
  pinLoad,
  pinningNote,
  printRows,
  type Row,
  SECONDS,
  startPinned,
  stop,
} from './bench-load';
import { buildServerBundle } from './build-server';

const CUSTOMERS = 100_000;
const MESSAGES_EACH = 8;
/** Polls a second of each customer in the paced row. */
const PACED_RATE = 1;
const P99_LIMIT_MS = 10;
/** What a phone's web view asks for. */
const PHONE = { 'accept-encoding': 'gzip, deflate, br' };
export const CHAT = `/oapp/${PATHS.chat}`;

export interface Customer {
  id: number;
  password: string;
  /** The id of their last message: the marker of a poll with nothing new. */
  last: number;
}

/** Every customer's conversation: their messages and support's answers, one after the other. */
export function insertConversations(
  db: ReturnType<typeof openDatabase>,
  customers: { id: number; password: string }[],
  each = MESSAGES_EACH,
) {
  const sqlite = sqliteOf(db);
  const add = sqlite.prepare(
    'INSERT INTO support_message (customer_id, from_support, staff_id, staff_name, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const out: Customer[] = [];
  const t0 = Date.now() - 86_400_000;
  sqlite.transaction(() => {
    for (const c of customers) {
      let last = 0;
      for (let k = 0; k < each; k++) {
        const support = k % 2;
        const body = support
          ? `Thank you for writing, we are looking at your visit number ${c.id % 1000} and will answer shortly.`
          : `Hello, the worker of my visit has not arrived yet. Could you tell me when she comes? (${k})`;
        last = Number(
          add.run(c.id, support, support ? '12' : '', support ? 'Huda' : '', body, t0 + k * 60_000).lastInsertRowid,
        );
      }
      out.push({ ...c, last });
    }
  })();
  return out;
}

export const poll = (c: Customer, marker: number) =>
  encodeForm({
    action: 'none',
    myid: c.id,
    mypss: c.password,
    langug: 'en',
    sendchattosupports: 'yes',
    textchatin: '',
    lasttimupdt: marker,
    timalznow: Date.now(),
  }).toString();

/** A few replies of each kind read in full (decompressed), so a row's figures are of answers that are "yes". */
async function checkReplies(url: string, bodies: string[], wantMessages: boolean): Promise<void> {
  for (const body of bodies.slice(0, 20)) {
    const res = await fetch(`${url}${CHAT}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...PHONE },
      body,
    });
    const text = await res.text();
    const reply = JSON.parse(text) as [{ done: string }, unknown[]];
    if (reply[0].done !== 'yes' || reply[1].length !== (wantMessages ? MESSAGES_EACH : 0)) {
      throw new Error(`the chat answered ${text.slice(0, 200)}`);
    }
  }
}

export async function benchChat(): Promise<void> {
  pinLoad();
  const work = benchWorkDir();
  try {
    const main = fileURLToPath(await buildServerBundle(join(work, 'main.js')));
    const db = openDatabase(join(work, 'data', 'app.sqlite'));
    await seedBenchDatabase(db);
    const t0 = performance.now();
    const customers = insertConversations(
      db,
      insertCustomers(db, CUSTOMERS, { mobilePrefix: '07', fullName: 'Bench Customer' }),
    );
    const worldMs = performance.now() - t0;
    await db.destroy();

    const steady = customers.map((c) => poll(c, c.last));
    const first = customers.map((c) => poll(c, 0));
    const rows: Row[] = [];
    const bare = await startPinned(BARE_SERVER, {});
    try {
      rows.push(await load('bare Fastify form POST', bare.url, steady, bare.child.pid!, { headers: PHONE }));
    } finally {
      await stop(bare.child);
    }
    const ours = await startPinned(main, { DATA_DIR: join(work, 'data'), SHUTDOWN_GRACE_MS: '1000' });
    let firstSize = 0;
    try {
      await checkReplies(ours.url, steady, false);
      await checkReplies(ours.url, first, true);
      const sample = await fetch(`${ours.url}${CHAT}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: first[0],
      });
      firstSize = (await sample.arrayBuffer()).byteLength;
      const pid = ours.child.pid!;
      rows.push(await load('poll, nothing new', ours.url, steady, pid, { headers: PHONE, check: isYesReply }, CHAT));
      // Compressed replies: autocannon cannot read them, so they were read in full above.
      rows.push(await load('first poll (from 0)', ours.url, first, pid, { headers: PHONE }, CHAT));
      rows.push(
        await load(
          `poll, ${CONNECTIONS * PACED_RATE} req/s paced`,
          ours.url,
          steady,
          pid,
          { headers: PHONE, check: isYesReply, connectionRate: PACED_RATE },
          CHAT,
        ),
      );
    } finally {
      await stop(ours.child);
    }

    console.log(
      `\nChat bench: ${CUSTOMERS} customers with ${MESSAGES_EACH} messages each, generated in ${fixed(worldMs / 1000, 2)} s; ` +
        `a first poll's reply is ${firstSize} bytes before compression.`,
    );
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, one after the other; ${pinningNote()}`);
    console.log(`The bare route answers the same bodies at ${DISPATCHER}.`);
    const sound = printRows(rows, P99_LIMIT_MS);
    console.log('Latencies from the moment every connection had a reply; PASS needs every reply "yes" and no errors.');
    if (!sound) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchChat();
