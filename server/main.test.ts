/*
 * Runs the built server as a child process and checks its exit codes, printed lines, signal
 * handling and production start. The bundle is built once into a temporary folder, which also
 * holds the data folders of the runs. start() waits for the listening line and leaves the child
 * running for the test to end, while run() waits for a child that should exit by itself.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServerBundle } from '../scripts/build-server';

// The server as `npm start` runs it: the built bundle in a node process of its own.

let dir: string;
let main: string;
beforeAll(async () => {
  // Inside the project, where the bundle finds node_modules as dist/server/main.js does.
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  // mkdtempSync does not create missing parents, and dist may not exist before a first build.
  mkdirSync(dist, { recursive: true });
  dir = mkdtempSync(join(dist, 'main-test-'));
  main = fileURLToPath(await buildServerBundle(join(dir, 'main.js')));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Later entries win: a test's env overrides the data folder and port, and these override the
 * inherited environment. Port 0 lets the system pick a free one, which start() reads from the
 * output.
 */
const spawnMain = (env: Record<string, string>, stderr: 'inherit' | 'pipe') =>
  spawn(process.execPath, [main], {
    env: { ...process.env, DATA_DIR: join(dir, 'data'), PORT: '0', ...env },
    stdio: ['ignore', 'pipe', stderr],
  });

function start(env: Record<string, string>): Promise<{ child: ChildProcess; port: number; out: () => string }> {
  const child = spawnMain(env, 'inherit');
  return new Promise((resolve, reject) => {
    // Collected across chunks, as the listening line may arrive in pieces. The pattern asks for
    // the slash after the port, so a chunk ending in ":43" of ":43210/" does not match early.
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d.toString();
      const port = /listening\. Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ child, port: Number(port), out: () => out });
    });
    // Has no effect once the port was found, so a later normal exit does not reject.
    child.on('exit', (code) => reject(new Error(`server ended (${code}) before listening: ${out}`)));
  });
}

/** A start that is to stop by itself: its exit code and what it printed. */
function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // stderr is piped here because configuration errors are printed there.
  const child = spawnMain(env, 'pipe');
  let out = '';
  child.stdout?.on('data', (d) => (out += d.toString()));
  child.stderr?.on('data', (d) => (out += d.toString()));
  // A server that starts after all would run on; killed by signal, it reports a null code and
  // fails the check.
  const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(killer);
      resolve({ code, out });
    }),
  );
}

/**
 * Needs a child that is still running, since the promise settles on its exit event.
 */
const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    child.on('exit', () => done());
    child.kill('SIGTERM');
  });

// The development values left unset: an empty variable counts as unset.
const PRODUCTION = { NODE_ENV: 'production', GUEST_PASSWORD: '', GEOCODE_KEY: '', DEV_OUTBOX: '', DEMO_DATA: '' };

describe('the server process', () => {
  it('ends within its shutdown grace on SIGTERM while a request is still arriving', async () => {
    const { child, port } = await start({ SHUTDOWN_GRACE_MS: '300' });
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    // A request whose body never comes: it would hold the server for its whole 30 s request time.
    const socket = connect(port, '127.0.0.1');
    // The server cuts this connection when the grace ends; without a listener the socket error
    // would be thrown as uncaught.
    socket.on('error', () => {});
    await new Promise((done) => socket.on('connect', done));
    // Announces 100 bytes of body and sends the 7 of "action=", so the request stays unfinished.
    socket.write(
      'POST /oapp/allacfromusersapp.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naction=',
    );
    // Gives the server time to read the headers: a connection it held as idle would be closed at
    // once and the grace left untested.
    await new Promise((done) => setTimeout(done, 100));
    const started = performance.now();
    child.kill('SIGTERM');
    const code = await Promise.race([
      exited,
      new Promise<string>((done) => setTimeout(() => done('still running'), 4000)),
    ]);
    if (code === 'still running') child.kill('SIGKILL');
    // Connections are cut after 300 ms, closing then completes and the process exits with 0. The
    // forced exit one second later would give 1.
    expect(code).toBe(0);
    expect(performance.now() - started).toBeLessThan(2000);
    socket.destroy();
  });
});

describe('a start in production', () => {
  it('stops with a configuration error naming the development secrets it was left with', async () => {
    const { code, out } = await run({ ...PRODUCTION, DATA_DIR: join(dir, 'refused') });
    // main.ts ends with 2 when reading the settings throws, before it opens a database.
    expect(code).toBe(2);
    expect(out).toMatch(/^Configuration error: GUEST_PASSWORD, GEOCODE_KEY must be set in production/m);
    expect(out).not.toMatch(/listening/);
  });

  it('with its secrets set starts without demo data, outbox or payments, and says what stands in', async () => {
    const data = join(dir, 'production');
    const secrets = { GUEST_PASSWORD: 'prodpass', GEOCODE_KEY: 'K'.repeat(39) };
    const { child, port, out } = await start({ ...PRODUCTION, ...secrets, DATA_DIR: data });
    try {
      const base = `http://127.0.0.1:${port}`;
      expect((await fetch(`${base}/dev/outbox`)).status).toBe(404);
      // Production has no default gateway, so the payment page answers 503.
      expect((await fetch(`${base}/oapp/payorder/test7.php?locat_refer=x&lang=en&userid=1`)).status).toBe(503);
      // The geocoding stand-in answers while GEOCODE_URL is empty, and the log says so once.
      const geocode = await fetch(`${base}/maps/api/geocode/json?latlng=24.69,46.685&key=${secrets.GEOCODE_KEY}`);
      expect(geocode.status).toBe(200);
      // The g flag returns every match, so a one-element array proves a single mention, even after
      // a geocoding request.
      expect(out().match(/stand-in/g)).toEqual(['stand-in']);
      expect(out()).toMatch(/No payment gateway is configured/);
      expect(out()).not.toMatch(/demo data/);
    } finally {
      // Stopped even when a check fails, and before the file is opened: the server closes its
      // database on the way out.
      await stop(child);
    }
    const file = new SQLite(join(data, 'app.sqlite'), { readonly: true });
    // The query also needs the table to exist, so it shows the migrations ran and no demo rows
    // followed.
    expect(file.prepare('SELECT count(*) AS n FROM package').get()).toEqual({ n: 0 });
    file.close();
  });
});
