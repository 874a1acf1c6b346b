// Throughput of the start-up action against a bare Fastify form POST: each
// server in a node process of its own, pinned to one core, loaded one after the
// other by autocannon with 100 connections for the same time. Also the server's
// memory (RSS) at rest and under load.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { encodeForm } from '../protocol/formcodec';
import { hashToken, newPassword } from '../server/auth';
import { migrate, openDatabase, sqliteOf } from '../server/db/database';
import { seedIfEmpty } from '../server/db/seed';
import { addAddress, addCustomer } from '../server/testing';
import { readSettings } from '../settings';
import { buildServerBundle } from './build-server';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
const MANY_CUSTOMERS = 20_000;
const root = fileURLToPath(new URL('..', import.meta.url));
const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
// The server gets core 1 to itself; the load generator runs on the next ones.
const SERVER_CORE = '1';
const LOAD_CORES = '2-3';

function rssMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    if (kb) return Number(kb) / 1024;
  } catch {
    // not Linux: ask ps
  }
  return (
    Number(
      spawnSync('ps', ['-o', 'rss=', '-p', String(pid)])
        .stdout.toString()
        .trim(),
    ) / 1024
  );
}

async function startPinned(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const [cmd, args] = hasTaskset
    ? ['taskset', ['-c', SERVER_CORE, process.execPath, script]]
    : [process.execPath, [script]];
  const child = spawn(cmd, args, { env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d.toString();
      const url = /listening\. Open (http:\/\/[^/\s]+)\//.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    child.on('exit', (code) => reject(new Error(`${script} ended (${code}): ${out}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await ended;
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  rssRest?: number;
  rssLoad?: number;
}

/** Loads the server with `body`, or with a body picked at random from `bodies` for each request. */
async function load(name: string, url: string, body: string | string[], pid: number): Promise<Row> {
  const bodies = Array.isArray(body) ? body : [body];
  const options = {
    url: `${url}/oapp/allacfromusersapp.php`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: bodies[0],
    connections: CONNECTIONS,
    ...(bodies.length > 1
      ? {
          requests: [
            {
              setupRequest: (req: autocannon.Request) => ({
                ...req,
                body: bodies[Math.floor(Math.random() * bodies.length)],
              }),
            },
          ],
        }
      : {}),
  };
  // A short warm-up, so the optimiser and the kept catalogue are ready.
  await autocannon({ ...options, duration: 2 });
  const rssRest = rssMb(pid);
  let rssLoad = rssRest;
  const sampler = setInterval(() => {
    rssLoad = Math.max(rssLoad, rssMb(pid));
  }, 250);
  const r = await autocannon({ ...options, duration: SECONDS });
  clearInterval(sampler);
  return {
    name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    rssRest,
    rssLoad,
  };
}

export async function benchServer(): Promise<void> {
  if (hasTaskset) spawnSync('taskset', ['-cp', LOAD_CORES, String(process.pid)], { stdio: 'ignore' });
  mkdirSync(join(root, 'dist'), { recursive: true });
  const work = mkdtempSync(join(root, 'dist', 'bench-'));
  try {
    const main = fileURLToPath(await buildServerBundle(join(work, 'main.js')));
    const settings = readSettings();
    const db = openDatabase(join(work, 'data', 'app.sqlite'));
    await migrate(db);
    await seedIfEmpty(db);
    const customer = await addCustomer(db, { full_name: 'Bench Customer' });
    for (const name of ['Home', 'Office']) await addAddress(db, customer.id, { name });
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
    const many: { id: number; password: string }[] = [];
    const sqlite = sqliteOf(db);
    const addOne = sqlite.prepare(
      "INSERT INTO customer (mobile, full_name, lang, created_at) VALUES (?, 'Many', 'ar', '2025-01-01')",
    );
    const credentialOne = sqlite.prepare('INSERT INTO credential (customer_id, hash, created_at) VALUES (?, ?, 0)');
    const noteOne = sqlite.prepare(
      "INSERT INTO notification (customer_id, message_ar, message_en, created_at) VALUES (?, 'إشعار', 'Note', '2025-01-01 08:00:00')",
    );
    sqlite.transaction(() => {
      for (let i = 0; i < MANY_CUSTOMERS; i++) {
        const password = newPassword();
        const id = Number(addOne.run(`07${String(i).padStart(8, '0')}`).lastInsertRowid);
        credentialOne.run(id, hashToken(password));
        for (let n = 0; n < 3; n++) noteOne.run(id);
        many.push({ id, password });
      }
    })();
    await db.destroy();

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

    const bare = await startPinned(join(root, 'scripts/bench-bare-server.mjs'), {});
    rows.push(await load('bare Fastify form POST', bare.url, guestBody, bare.child.pid!));
    await stop(bare.child);

    const ours = await startPinned(main, { DATA_DIR: join(work, 'data'), SHUTDOWN_GRACE_MS: '1000' });
    await new Promise((done) => setTimeout(done, 500));
    const rssStarted = rssMb(ours.child.pid!);
    try {
      const first = await fetch(`${ours.url}/oapp/allacfromusersapp.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body(customer.id, customer.password),
      });
      const size = (await first.text()).length;
      rows.push(await load('getpakgesindex, guest', ours.url, guestBody, ours.child.pid!));
      rows.push(
        await load('getpakgesindex, customer', ours.url, body(customer.id, customer.password), ours.child.pid!),
      );
      rows.push(
        await load(
          `customers: ${MANY_CUSTOMERS / 1000}k at random`,
          ours.url,
          many.map((c) => body(c.id, c.password)),
          ours.child.pid!,
        ),
      );
      console.log(`\nServer bench: ${CONNECTIONS} connections, ${SECONDS} s each, one after the other;`);
      console.log(
        hasTaskset
          ? `each server pinned to core ${SERVER_CORE}, load from cores ${LOAD_CORES}.`
          : 'taskset missing: not pinned.',
      );
      console.log(`The customer's reply is ${size} bytes, uncompressed (the load asks for no compression).`);
      console.log(`Server RSS just after start, before any request: ${rssStarted.toFixed(0)} MB.`);
    } finally {
      await stop(ours.child);
    }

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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchServer();
