import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServerBundle } from '../scripts/build-server';

// The server as `npm start` runs it: the built bundle in a node process of its own.

let dir: string;
let main: string;
beforeAll(async () => {
  // Inside the project, where the bundle finds node_modules as dist/server/main.js does.
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  mkdirSync(dist, { recursive: true });
  dir = mkdtempSync(join(dist, 'main-test-'));
  main = fileURLToPath(await buildServerBundle(join(dir, 'main.js')));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, DATA_DIR: join(dir, 'data'), PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d.toString();
      const port = /listening\. Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.on('exit', (code) => reject(new Error(`server ended (${code}) before listening: ${out}`)));
  });
}

describe('the server process', () => {
  it('ends within its shutdown grace on SIGTERM while a request is still arriving', async () => {
    const { child, port } = await start({ SHUTDOWN_GRACE_MS: '300' });
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    // A request whose body never comes: it would hold the server for its whole 30 s request time.
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((done) => socket.on('connect', done));
    socket.write(
      'POST /oapp/allacfromusersapp.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naction=',
    );
    await new Promise((done) => setTimeout(done, 100));
    const started = performance.now();
    child.kill('SIGTERM');
    const code = await Promise.race([
      exited,
      new Promise<string>((done) => setTimeout(() => done('still running'), 4000)),
    ]);
    if (code === 'still running') child.kill('SIGKILL');
    expect(code).toBe(0);
    expect(performance.now() - started).toBeLessThan(2000);
    socket.destroy();
  });
});
