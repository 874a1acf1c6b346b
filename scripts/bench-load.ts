// What the server benches share: a server in a node process of its own, pinned
// to the first core this process may use, loaded by autocannon with 100
// connections from the next ones,
// and its memory (RSS) at rest and under load.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const CONNECTIONS = 100;
export const root = fileURLToPath(new URL('..', import.meta.url));
export const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
export const DISPATCHER = '/oapp/allacfromusersapp.php';
export const BARE_SERVER = join(root, 'scripts/bench-bare-server.mjs');
/** What a phone's web view sends with every post. */
export const PHONE_HEADERS = {
  'accept-encoding': 'gzip, deflate, br',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; SM-A546E Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36',
};

/** The cores of a list such as "0-3,8,10-11", in order, each once. */
export function parseCpuList(list: string): number[] {
  const out = new Set<number>();
  for (const part of list.split(',').map((p) => p.trim())) {
    if (part === '') continue;
    const m = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (!m) throw new Error(`not a list of cores: ${list}`);
    const [from, to] = [Number(m[1]), Number(m[2] ?? m[1])];
    if (to < from) throw new Error(`not a list of cores: ${list}`);
    for (let c = from; c <= to; c++) out.add(c);
  }
  return [...out].sort((a, b) => a - b);
}

/**
 * The server's core and the load generator's cores, from the cores this process may run on: the
 * first for the server, the rest (up to three) for the load. Null with fewer than two cores.
 */
export function splitCores(cores: readonly number[]): { server: string; load: string } | null {
  if (cores.length < 2) return null;
  return { server: String(cores[0]), load: cores.slice(1, 4).join(',') };
}

/** The cores given by BENCH_CORES, else this process's own affinity (Linux), else none known. */
export function allowedCores(): number[] {
  if (process.env.BENCH_CORES) return parseCpuList(process.env.BENCH_CORES);
  try {
    const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
    if (list) return parseCpuList(list);
  } catch {
    // not Linux
  }
  return [];
}

// Read once, before pinLoad narrows this process's own affinity to the load's cores.
const startCores = allowedCores();
const cores = hasTaskset ? splitCores(startCores) : null;

/** Moves this process (the load generator) off the server's core. */
export function pinLoad(): void {
  if (cores) spawnSync('taskset', ['-cp', cores.load, String(process.pid)], { stdio: 'ignore' });
}

/** A fresh folder under dist/ for a bench's server bundle and database (the bundle finds node_modules from there). */
export function benchWorkDir(): string {
  mkdirSync(join(root, 'dist'), { recursive: true });
  return mkdtempSync(join(root, 'dist', 'bench-'));
}

export function pinningNote(): string {
  if (!hasTaskset) return 'taskset missing: not pinned.';
  return cores
    ? `each server pinned to core ${cores.server}, load from cores ${cores.load}.`
    : 'fewer than two cores allowed: not pinned.';
}

export function rssMb(pid: number): number {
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

export interface Started {
  child: ChildProcess;
  url: string;
}

/**
 * A core of this process's affinity past the server's and the load's, for a second server
 * process (the `n`th such, from 0); the server's core when there is none.
 */
export function spareCore(n: number): string | undefined {
  if (!cores) return undefined;
  return String(startCores[4 + n] ?? startCores[0]);
}

/** Starts `script` with node on the server's core (or `core`) and waits for its "listening" line. */
export async function startPinned(script: string, env: Record<string, string>, core?: string): Promise<Started> {
  const [cmd, args] = cores
    ? ['taskset', ['-c', core ?? cores.server, process.execPath, script]]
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

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await ended;
}

export interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  mean: number;
  errors: number;
  rssRest?: number;
  rssLoad?: number;
  /** Replies that `check` refused, by their text (cut short), when a check was given. */
  refused?: Map<string, number>;
}

export interface LoadOptions {
  /** Whether a reply's body is the answer wanted; the others are counted in `refused`. */
  check?: (body: string) => boolean;
  /** Takes the bodies one after the other (from the warm-up on) instead of at random. */
  inOrder?: boolean;
  /** Headers besides the form's content type (a phone's Accept-Encoding, say). */
  headers?: Record<string, string>;
  /** Requests per second of each connection; unset: each connection asks again at once. */
  connectionRate?: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * Loads `path` with `body`, or with a body picked at random from `bodies` for
 * each request. The figures are of one window of `SECONDS` that opens once every
 * connection has had a reply: a server that is busy accepts new connections
 * slowly, and their first requests would otherwise count that wait.
 */
export async function load(
  name: string,
  url: string,
  body: string | string[],
  pid: number,
  { check, inOrder, headers, connectionRate }: LoadOptions = {},
  path = DISPATCHER,
): Promise<Row> {
  const bodies = Array.isArray(body) ? body : [body];
  let turn = 0;
  const nextBody = inOrder
    ? () => bodies[turn++ % bodies.length]
    : () => bodies[Math.floor(Math.random() * bodies.length)];
  let measuring = false;
  const refused = new Map<string, number>();
  const request: autocannon.Request = {
    ...(bodies.length > 1 ? { setupRequest: (req) => ({ ...req, body: nextBody() }) } : {}),
    ...(check
      ? {
          onResponse: (_status: number, reply: string) => {
            if (!measuring || check(reply)) return;
            const key = reply.slice(0, 120);
            refused.set(key, (refused.get(key) ?? 0) + 1);
          },
        }
      : {}),
  };
  const options = {
    url: `${url}${path}`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: bodies[0],
    connections: CONNECTIONS,
    ...(connectionRate === undefined ? {} : { connectionRate }),
    ...(bodies.length > 1 || check ? { requests: [request] } : {}),
  };
  // A short warm-up, so the optimiser and what the server keeps are ready.
  await autocannon({ ...options, duration: 2 });
  const rssRest = rssMb(pid);
  let rssLoad = rssRest;
  const latencies: number[] = [];
  let errors = 0;
  const answered = new Set<unknown>();
  return new Promise((resolve, reject) => {
    let opened = 0;
    let closed = 0;
    let sampler: NodeJS.Timeout | undefined;
    // Long enough for every connection to get its first reply; stopped once the window is over.
    const instance = autocannon({ ...options, duration: SECONDS + 60 }, (err) => {
      clearInterval(sampler);
      if (err || closed === 0) {
        reject(err ?? new Error(`${name}: only ${answered.size} of ${CONNECTIONS} connections had a reply`));
        return;
      }
      const seconds = (closed - opened) / 1000;
      latencies.sort((a, b) => a - b);
      resolve({
        name,
        rps: latencies.length / seconds,
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        mean: latencies.reduce((a, b) => a + b, 0) / Math.max(1, latencies.length),
        errors,
        rssRest,
        rssLoad,
        ...(check ? { refused } : {}),
      });
    });
    instance.on('response', (client, status, _bytes, ms) => {
      if (measuring) {
        latencies.push(ms);
        if (status < 200 || status > 299) errors += 1;
        return;
      }
      if (opened > 0) return;
      answered.add(client);
      if (answered.size < CONNECTIONS) return;
      measuring = true;
      opened = performance.now();
      sampler = setInterval(() => {
        rssLoad = Math.max(rssLoad, rssMb(pid));
      }, 250);
      setTimeout(() => {
        measuring = false;
        closed = performance.now();
        instance.stop();
      }, SECONDS * 1000);
    });
    instance.on('reqError', () => {
      if (measuring) errors += 1;
    });
  });
}

/** Whether a dispatcher reply is a JSON array whose first object says done "yes". */
export function isYesReply(body: string): boolean {
  try {
    const reply: unknown = JSON.parse(body);
    return Array.isArray(reply) && (reply[0] as { done?: unknown } | undefined)?.done === 'yes';
  } catch {
    return false;
  }
}

export const fixed = (n: number, digits = 1) => n.toFixed(digits);
/** a as a multiple of b, '-' without b. */
export const times = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

/**
 * Prints the rows against the first, the bare route, and the replies that were not "yes". With `p99LimitMs`, a
 * column passes a row under it with every reply "yes" and no errors. False when a benched row had errors or
 * replies not "yes", which make its figures worthless.
 */
export function printRows(rows: Row[], p99LimitMs?: number): boolean {
  const [bare, ...benched] = rows;
  const limited = p99LimitMs !== undefined;
  console.log(
    'target                      req/s  p50 ms  p99 ms  mean ms   p50/bare  p99/bare  req/s/bare  errors  not yes' +
      (limited ? `  p99 < ${p99LimitMs} ms` : ''),
  );
  let sound = true;
  for (const r of rows) {
    const isBare = r === bare;
    const notYes = [...(r.refused ?? new Map()).values()].reduce((a, b) => a + b, 0);
    const pass = limited && r.p99 < p99LimitMs && r.errors === 0 && notYes === 0;
    if (!isBare && (r.errors > 0 || notYes > 0)) sound = false;
    console.log(
      [
        r.name.padEnd(26),
        fixed(r.rps, 0).padStart(6),
        fixed(r.p50, 2).padStart(7),
        fixed(r.p99, 2).padStart(7),
        fixed(r.mean, 2).padStart(8),
        (isBare ? '' : times(r.p50, bare.p50)).padStart(10),
        (isBare ? '' : times(r.p99, bare.p99)).padStart(9),
        (isBare ? '' : times(r.rps, bare.rps)).padStart(11),
        String(r.errors).padStart(7),
        (isBare ? '' : String(notYes)).padStart(8),
        ...(limited ? [`  ${isBare ? '' : pass ? 'PASS' : 'FAIL'}`] : []),
      ].join(' '),
    );
  }
  for (const r of benched) {
    for (const [reply, n] of r.refused ?? []) console.log(`  ${r.name}: ${n} replies not "yes": ${reply}`);
  }
  return sound;
}
