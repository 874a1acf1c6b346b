// The customer actions in worlds of growing size (1k, 10k, 100k customers with their
// orders, visits and chats), each beside two bare routes in the same run: one that
// reads a customer row by primary key, for the reads, and one that writes a sent
// order's rows in one durable transaction, for `sendinorder`. Every request is a
// customer picked at random with a phone's headers; each server is pinned to a core
// of this process's own affinity. Three actions are also set beside their floor: a bare
// route doing only the reads, the write and the reply they cannot do without. Then what
// brotli and gzip levels would cost each action, measured on its real replies.
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { encodeForm } from '../protocol/formcodec';
import { openDatabase, sqliteOf } from '../server/db/database';
import { windowBits } from '../server/http/compression';
import { riyadhDate } from '../server/time';
import { readSettings } from '../settings';
import { type BenchCustomer, insertBookings, seedBenchDatabase } from './bench-bookings';
import { CHAT, insertConversations, poll } from './bench-chat';
import {
  benchWorkDir,
  CONNECTIONS,
  DISPATCHER,
  fixed,
  isYesReply,
  load,
  PHONE_HEADERS,
  pinLoad,
  pinningNote,
  type Row,
  root,
  SECONDS,
  spareCore,
  startPinned,
  stop,
} from './bench-load';
import { copyOf, copyWorld } from './bench-postgres';
import { addAddresses, form, pickerDate, pricingFields } from './bench-scheduling';
import { placesOf, prepareSends, SENDS } from './bench-sending';
import { buildServerBundle } from './build-server';
import { type Cluster, postgresBin, startCluster } from './pg-cluster';

/**
 * Sizes run in the order given, and that order matters: compression is measured for the size in
 * last place, and the closing table sets the last world against the first. A value such as
 * "500,2000" becomes [500, 2000].
 */
const WORLDS = (process.env.BENCH_WORLDS ?? '1000,10000,100000').split(',').map(Number);
/**
 * Multiplied by the number of customers, so a world of 1,000 customers asks insertBookings for
 * 10,000 visits.
 */
const VISITS_EACH = 10;
const MESSAGES_EACH = 4;
const BARE_READ = join(root, 'scripts/bench-bare-read.mjs');
const BARE_WRITE = join(root, 'scripts/bench-bare-write.mjs');
const BARE_READ_PG = join(root, 'scripts/bench-bare-read-pg.mjs');
const BARE_WRITE_PG = join(root, 'scripts/bench-bare-write-pg.mjs');
const FLOOR = join(root, 'scripts/bench-floor.mjs');
/** Actions loaded beside a bare route doing only what they cannot do without (scripts/bench-floor.mjs). */
const FLOORS = ['getcastomerorders', 'orderdetlz', 'cheavilbl2'];
const PROXY = join(root, 'scripts/bench-proxy.mjs');
const COVERAGE = '/oapp/checkloctin.php';
/**
 * The spread comes first so that identity replaces the phone's own accept-encoding; the other way
 * round, the plain load would still be compressed.
 */
const PLAIN = { ...PHONE_HEADERS, 'accept-encoding': 'identity' };
/** Replies of each action read in full (decompressed) before it is loaded: autocannon cannot read brotli. */
const CHECKED = 20;
/** Compression levels measured on the real replies; the server's own choice is in server/http/compression.ts. */
const BROTLI_LEVELS = [0, 1, 2, 3, 4];
const GZIP_LEVELS = [1, 2, 3, 4, 5, 6];

/**
 * One row of the table: a path on the server and ready-encoded form bodies, built before the load
 * so that encoding costs nothing during it.
 */
interface Target {
  name: string;
  path: string;
  bodies: string[];
  /** Against the write reference rather than the read one. */
  writes?: boolean;
  /**
   * Passed on to load. It is set for sendinorder, whose prepared bodies each stand for a new order
   * and should be used up before one is repeated.
   */
  inOrder?: boolean;
}

/**
 * One loaded action together with the reference it is judged by. Several rows hold the same ref
 * object, and printWorld relies on that identity to print each reference once.
 */
export interface Measured {
  name: string;
  row: Row;
  ref: Row;
  /** Replies read in full before the load that were "yes", of those read. */
  yes: number;
  /**
   * At most CHECKED, and fewer when the target has fewer bodies: the guest target has a single
   * body, so it shows 1/1 at best.
   */
  read: number;
}

/** Throughput and p99 of an action as multiples of its reference's. */
export function ratios(row: Pick<Row, 'rps' | 'p99'>, ref: Pick<Row, 'rps' | 'p99'>): { rps: number; p99: number } {
  // 500 req/s at a p99 of 8 ms against a reference of 2,000 req/s and 2 ms gives rps 0.25 and p99
  // 4. A reference of zero yields 0, which keeps Infinity and NaN out of the tables.
  return { rps: ref.rps > 0 ? row.rps / ref.rps : 0, p99: ref.p99 > 0 ? row.p99 / ref.p99 : 0 };
}

/**
 * Share of throughput that compressing every reply costs an action whose request takes `plainUs`
 * of one core without compression, when one compression takes `levelUs`.
 */
export function throughputLoss(plainUs: number, levelUs: number): number {
  // With 300 µs for the plain request and 100 µs for the compression, the loss is 100 / 400 =
  // 0.25. This takes both to run on the same core, one after the other.
  return levelUs / (plainUs + levelUs);
}

/**
 * Adds whole days of 86,400,000 ms to the present moment, then takes the Riyadh calendar date of
 * the result.
 */
const daysAhead = (days: number) => riyadhDate(new Date(Date.now() + days * 86_400_000));

/**
 * Builds the action list whose positions other code depends on: the bodies at index 1 feed the
 * read reference and those of the last entry feed the write reference. Keep the customer
 * getpakgesindex second and sendinorder last; being last also means the other actions are loaded
 * before its orders are booked.
 */
export function targets(
  customers: BenchCustomer[],
  extra: {
    guest: string;
    /**
     * Addresses, orders and chats are keyed by customer id, while points is keyed by area id. A
     * customer without an order or a chat falls back to 0, and one without an address to an empty
     * field.
     */
    addresses: Map<number, number>;
    orders: Map<number, number>;
    chats: Map<number, number>;
    points: Map<number, { lat: number; lng: number }>;
    monthlyArea: number;
    sends: string[];
  },
): Target[] {
  // The time is that of building the body, not of sending it, so a body repeated during the load
  // carries the same value each time.
  const creds = (c: BenchCustomer) => ({ myid: c.id, mypss: c.password, timalznow: Date.now() });
  // The credentials are spread after the fields, so a myid, mypss or timalznow among the fields is
  // overwritten by the one from creds.
  const std = (c: BenchCustomer, action: string, fields: Record<string, string | number>) =>
    form({ action, ...fields, ...creds(c), lang: 'ar' });
  const startDay = pickerDate(daysAhead(7));
  const contractStart = daysAhead(10).replaceAll('-', '');
  // Stands in for a customer whose area has no point of its own, so the map needs at least one
  // entry whenever that can happen.
  const anyPoint = [...extra.points.values()][0];
  // Gives one body per customer, in the order of the customers, so each action built with it has
  // as many bodies as the world has customers.
  const each = (f: (c: BenchCustomer) => string) => customers.map(f);
  return [
    { name: 'getpakgesindex, guest', path: DISPATCHER, bodies: [extra.guest] },
    {
      name: 'getpakgesindex, customer',
      path: DISPATCHER,
      bodies: each((c) =>
        std(c, 'getpakgesindex', { timalznow: Date.now(), custversiapp: 'android , App and V:2.3.6', NotfregId: '' }),
      ),
    },
    {
      name: 'getcastomerorders',
      path: DISPATCHER,
      bodies: each((c) => std(c, 'getcastomerorders', { listfor: '', pagenumnx: 0 })),
    },
    {
      name: 'orderdetlz',
      path: DISPATCHER,
      bodies: each((c) => std(c, 'orderdetlz', { id_order: extra.orders.get(c.id) ?? 0 })),
    },
    {
      name: 'GetMonthlyRqests',
      path: DISPATCHER,
      bodies: each((c) => std(c, 'GetMonthlyRqests', { listfor: 'inqeryzlist', pagenumnx: 0 })),
    },
    {
      name: 'chat poll, nothing new',
      path: CHAT,
      bodies: each((c) => poll({ ...c, last: extra.chats.get(c.id) ?? 0 }, extra.chats.get(c.id) ?? 0)),
    },
    {
      name: 'coverage check',
      path: COVERAGE,
      bodies: each((c) => {
        const p = extra.points.get(c.areaId) ?? anyPoint;
        return form({ lat: p.lat, lng: p.lng, myid: c.id, mypss: c.password, langug: 'ar', timalznow: Date.now() });
      }),
    },
    { name: 'cheavilbl1', path: DISPATCHER, bodies: each((c) => form(pricingFields(c, 'cheavilbl1'))) },
    {
      name: 'cheavilbl2',
      path: DISPATCHER,
      bodies: each((c) =>
        form({
          ...pricingFields(c, 'cheavilbl2'),
          id_addrs: extra.addresses.get(c.id) ?? '',
          newlocationddtlz: '',
          NumOFVities: 4,
          ImStartDate: startDay,
          previesworkers: '',
        }),
      ),
    },
    {
      name: 'getratmonthly',
      path: DISPATCHER,
      bodies: each((c) =>
        std(c, 'getratmonthly', {
          PositionId: '200010',
          area_id: extra.monthlyArea,
          SalesOffice: 'RUH1',
          Documenttype: 'YDFX',
          ImContractFromDate: contractStart,
          NumOfWrkrNeed: 1,
          mounthludurn: 3,
          NatinaltyNeeed: 'ph',
        }),
      ),
    },
    { name: 'sendinorder', path: DISPATCHER, bodies: extra.sends, writes: true, inOrder: true },
  ];
}

/** Reads the first replies of `bodies` in full, decompressed, and counts those that say "yes". */
async function checkReplies(url: string, path: string, bodies: string[]): Promise<{ yes: number; read: number }> {
  // Requests go out one at a time. A reply that is not "yes" is counted, not thrown, so a failing
  // action still gets its load and shows up as, say, 0/20 in the table.
  let yes = 0;
  const some = bodies.slice(0, CHECKED);
  for (const body of some) {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...PHONE_HEADERS },
      body,
    });
    const text = await res.text();
    // The start of the reply is printed when the first body fails, which is enough to see what
    // went wrong without repeating it for up to 20 bodies.
    if (isYesReply(text)) yes += 1;
    else if (yes === 0 && some.indexOf(body) === 0) console.log(`  ${path}: ${text.slice(0, 160)}`);
  }
  return { yes, read: some.length };
}

/** Uncompressed replies of `bodies` (those long enough to be compressed). */
async function samples(url: string, path: string, bodies: string[]): Promise<Buffer[]> {
  const out: Buffer[] = [];
  // Asks for at most ten replies with identity encoding, so the codecs are later fed the raw
  // bytes.
  for (const body of bodies.slice(0, 10)) {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'identity' },
      body,
    });
    const b = Buffer.from(await res.arrayBuffer());
    // Replies under 1,024 bytes are dropped, so the result may be empty; callers have to check
    // before handing it to timeCodec.
    if (b.length >= 1024) out.push(b);
  }
  return out;
}

type Codec = { name: string; run: (b: Buffer) => Buffer };
/**
 * The order here, brotli levels and then gzip levels, is also the order of Compression.levels, and
 * printCompression matches the two by index.
 */
const CODECS: Codec[] = [
  ...BROTLI_LEVELS.map((q) => ({
    name: `br ${q}`,
    // The window comes from the windowBits helper of the server's compression module, so the
    // brotli timings follow its window choice for a reply of this length.
    run: (b: Buffer) =>
      brotliCompressSync(b, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: q,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
          [constants.BROTLI_PARAM_LGWIN]: windowBits(b.length),
        },
      }),
  })),
  ...GZIP_LEVELS.map((level) => ({ name: `gzip ${level}`, run: (b: Buffer) => gzipSync(b, { level }) })),
];

/** Mean µs and bytes of one compression of the samples. */
function timeCodec(codec: Codec, replies: Buffer[]): { us: number; bytes: number } {
  let bytes = 0;
  // Each sample is compressed once before the clock starts. This gives the sizes and keeps the
  // first, slower calls out of the timing.
  for (const r of replies) bytes += codec.run(r).length;
  let n = 0;
  const t0 = performance.now();
  // Cycles through the samples for at least 60 ms. The last run may end past that, so the elapsed
  // time is read again below: 300 runs in 60.3 ms make 201 µs each. With no samples the index
  // would be NaN and the codec would get undefined.
  while (performance.now() - t0 < 60) codec.run(replies[n++ % replies.length]);
  return { us: ((performance.now() - t0) * 1000) / n, bytes: bytes / replies.length };
}

function printWorld(measured: Measured[]): void {
  console.log(
    'target                       req/s   p50 ms   p99 ms   ratio  p99/ref  errors  checked  RSS rest/load MB',
  );
  // A Set of the row objects themselves, in order of first use: however many actions share a
  // reference, it takes one line above them.
  const refs = [...new Set(measured.map((m) => m.ref))];
  for (const ref of refs) {
    console.log(
      `${ref.name.padEnd(26)} ${fixed(ref.rps, 0).padStart(7)} ${fixed(ref.p50, 2).padStart(8)} ${fixed(ref.p99, 2).padStart(8)}` +
        `${''.padStart(8)}${''.padStart(9)} ${String(ref.errors).padStart(7)}${''.padStart(9)}  ${fixed(ref.rssRest ?? 0, 0)}/${fixed(ref.rssLoad ?? 0, 0)}`,
    );
  }
  for (const m of measured) {
    const r = ratios(m.row, m.ref);
    console.log(
      `${m.name.padEnd(26)} ${fixed(m.row.rps, 0).padStart(7)} ${fixed(m.row.p50, 2).padStart(8)} ${fixed(m.row.p99, 2).padStart(8)}` +
        ` ${`${r.rps.toFixed(2)}x`.padStart(7)} ${`${r.p99.toFixed(1)}x`.padStart(8)} ${String(m.row.errors).padStart(7)}` +
        ` ${`${m.yes}/${m.read}`.padStart(8)}  ${fixed(m.row.rssRest ?? 0, 0)}/${fixed(m.row.rssLoad ?? 0, 0)}`,
    );
  }
}

/**
 * What compression costs one action. The loss in levels is a fraction from 0 to 1, worked out from
 * plainUs; it is a prediction, whereas rps and plainRps were both measured under load.
 */
interface Compression {
  name: string;
  plainUs: number;
  /** With the server's own compression, and without any. */
  rps: number;
  plainRps: number;
  size: number;
  levels: { name: string; us: number; bytes: number; loss: number }[];
}

/** Each target loaded against the server at `url` (process `pid`), its replies checked first. */
async function measureAll(url: string, pid: number, list: Target[], readRef: Row, writeRef: Row): Promise<Measured[]> {
  const measured: Measured[] = [];
  // Targets are awaited in turn, so no two loads compete for the server and each starts on the
  // state the earlier ones left.
  for (const t of list) {
    // A check of sendinorder uses up real sends. Taking them from the end leaves the start of the
    // list fresh for the load, which goes through it in order.
    const checked = await checkReplies(url, t.path, t.writes ? t.bodies.slice(-CHECKED) : t.bodies);
    const row = await load(t.name, url, t.bodies, pid, { headers: PHONE_HEADERS, inOrder: t.inOrder }, t.path);
    measured.push({ name: t.name, row, ref: t.writes ? writeRef : readRef, ...checked });
  }
  return measured;
}

/**
 * Runs one bare script for the length of a load and returns its row. No path is passed, so load
 * uses its default.
 */
async function reference(name: string, script: string, env: Record<string, string>, bodies: string[]): Promise<Row> {
  const bare = await startPinned(script, env);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and stop
    // the server while it was still under load.
    return await load(name, bare.url, bodies, bare.child.pid!, { headers: PHONE_HEADERS });
  } finally {
    await stop(bare.child);
  }
}

/**
 * The same world on PostgreSQL: its references with pg directly, the server as one
 * process, then as two processes on one database behind a small round-robin (the second
 * process on a core of its own where one is left).
 */
async function onPostgres(
  main: string,
  cluster: Cluster,
  worldFile: string,
  dataDir: string,
  customers: number,
  list: Target[],
): Promise<{ one: Measured[]; two: Measured[] }> {
  // Names the database that the copies are made from, for example world1000 with world1000_ref,
  // world1000_one and world1000_two. Orders written in one run are therefore absent from the next.
  const base = `world${customers}`;
  const copyMs = await copyWorld(worldFile, cluster, base);
  console.log(`\nThe same world on PostgreSQL (copied in ${fixed(copyMs / 1000, 1)} s; each run on a fresh copy):`);
  const refUrl = await copyOf(cluster, base, `${base}_ref`);
  // Both references use the same copy, reads first, so the read figures are taken before the write
  // reference has added its rows.
  const readRef = await reference('read reference', BARE_READ_PG, { BENCH_DB_URL: refUrl }, list[1].bodies);
  const writeRef = await reference(
    'write reference',
    BARE_WRITE_PG,
    { BENCH_DB_URL: refUrl },
    list[list.length - 1].bodies,
  );
  const env = (url: string) => ({ DATABASE_URL: url, DATA_DIR: dataDir, SHUTDOWN_GRACE_MS: '1000' });
  const oneUrl = await copyOf(cluster, base, `${base}_one`);
  const server = await startPinned(main, env(oneUrl));
  let one: Measured[];
  try {
    one = await measureAll(server.url, server.child.pid!, list, readRef, writeRef);
  } finally {
    await stop(server.child);
  }
  console.log(`One server process on PostgreSQL; ${pinningNote()}`);
  printWorld(one);
  const twoUrl = await copyOf(cluster, base, `${base}_two`);
  const a = await startPinned(main, env(twoUrl));
  const b = await startPinned(main, env(twoUrl), spareCore(0));
  // The round-robin starts last because it is given the addresses of both servers, which are known
  // once they are up.
  const proxy = await startPinned(PROXY, { BENCH_UPSTREAMS: `${a.url},${b.url}` }, spareCore(1));
  let two: Measured[];
  try {
    // The load goes to the round-robin, but the pid is that of the first server, so the memory
    // columns describe that one process and not the pair.
    two = await measureAll(proxy.url, a.child.pid!, list, readRef, writeRef);
  } finally {
    // The round-robin stops before the servers it forwards to.
    await stop(proxy.child);
    await stop(a.child);
    await stop(b.child);
  }
  console.log(
    `Two server processes on one PostgreSQL database behind a round-robin (cores ${spareCore(0)} and ${spareCore(1)}` +
      ` for the second and the round-robin); RSS of the first:`,
  );
  printWorld(two);
  return { one, two };
}

/**
 * Builds one world, then measures it in a fixed order: references and floors on a copy, the server
 * on the original file, and last PostgreSQL from a copy taken before the server ran. The order
 * keeps the orders booked by sendinorder out of the other runs.
 */
async function benchWorld(
  main: string,
  customers: number,
  withCompression: boolean,
  cluster: Cluster | undefined,
): Promise<{ measured: Measured[]; compression: Compression[]; postgres?: { one: Measured[]; two: Measured[] } }> {
  const work = benchWorkDir();
  try {
    // The server is later started with DATA_DIR set to this data folder, and the same file is
    // reopened afterwards to count the booked orders.
    const file = join(work, 'data', 'app.sqlite');
    const db = openDatabase(file);
    const t0 = performance.now();
    await seedBenchDatabase(db);
    const world = insertBookings(db, { customers, visits: customers * VISITS_EACH });
    const addresses = addAddresses(db, world.customers);
    const chats = new Map(
      insertConversations(db, world.customers, MESSAGES_EACH).map((c) => [c.id, c.last] as [number, number]),
    );
    const sqlite = sqliteOf(db);
    // Takes each customer's lowest order id for orderdetlz. The lower bound leaves out customers
    // whose ids come before the first one inserted for this world.
    const orders = new Map(
      (
        sqlite
          .prepare(
            'SELECT customer_id AS c, MIN(id) AS o FROM customer_order WHERE customer_id >= ? GROUP BY customer_id',
          )
          .all(world.customers[0].id) as { c: number; o: number }[]
      ).map((r) => [r.c, r.o]),
    );
    const points = new Map((await placesOf(db)).map((p) => [p.areaId, { lat: p.lat, lng: p.lng }]));
    // The RUH1 here has to match the SalesOffice sent by getratmonthly. At least one such area
    // must exist, or reading its id throws.
    const monthlyArea = (
      sqlite.prepare("SELECT id FROM area WHERE sales_office = 'RUH1' ORDER BY sort_order, id LIMIT 1").get() as {
        id: number;
      }
    ).id;
    // Read before the sends are prepared, so the two durations printed below do not overlap.
    const worldMs = performance.now() - t0;
    const prepared = await prepareSends(db, SENDS);
    // Closed before the copies below: copyFileSync takes the main file alone, and SQLite may keep
    // recent commits in a side file while a connection is open.
    await db.destroy();
    console.log(
      `\nWorld of ${customers} customers: ${world.orders} orders, ${world.visits} visits booking ${world.visitWorkers} ` +
        `workers' shifts (${world.workers} workers), ${MESSAGES_EACH} chat messages each; built in ${fixed(worldMs / 1000, 1)} s; ` +
        `${prepared.sends.length} sends prepared (customers of their own, paid payments) in ${fixed(prepared.ms / 1000, 1)} s.`,
    );
    const settings = readSettings();
    // The guest comes from the settings, not from the world, so this one body serves for each
    // request of the guest target.
    const guest = encodeForm({
      action: 'getpakgesindex',
      myid: settings.guestId,
      mypss: settings.guestPassword,
      lang: 'ar',
      timalznow: Date.now(),
      custversiapp: 'android , App and V:2.3.6',
      NotfregId: '',
    }).toString();
    const list = targets(world.customers, {
      guest,
      addresses,
      orders,
      chats,
      points,
      monthlyArea,
      sends: prepared.sends.map((s) => s.body),
    });
    const headers = PHONE_HEADERS;
    // The references read and write a copy, so the world the actions see is left as it was built.
    const refFile = join(work, 'ref.sqlite');
    copyFileSync(file, refFile);
    // Taken before the server books any orders, so PostgreSQL starts from the same rows, with the
    // prepared sends still unused. Skipped when there is no cluster.
    const worldFile = join(work, 'world.sqlite');
    if (cluster) copyFileSync(file, worldFile);
    const readBodies = list[1].bodies;
    const bareRead = await startPinned(BARE_READ, { BENCH_DB: refFile });
    let readRef: Row;
    try {
      readRef = await load('read reference', bareRead.url, readBodies, bareRead.child.pid!, { headers });
    } finally {
      await stop(bareRead.child);
    }
    // Opens the same copy after the read reference has stopped; the rows written here are still in
    // it when the floors run.
    const bareWrite = await startPinned(BARE_WRITE, { BENCH_DB: refFile });
    let writeRef: Row;
    try {
      writeRef = await load('write reference', bareWrite.url, list[list.length - 1].bodies, bareWrite.child.pid!, {
        headers,
      });
    } finally {
      await stop(bareWrite.child);
    }
    const floors: Measured[] = [];
    for (const name of FLOORS) {
      const t = list.find((x) => x.name === name);
      // FLOORS is matched to the targets by exact name, so renaming a target without changing the
      // list stops the run here.
      if (!t) throw new Error(`no target ${name}`);
      const bare = await startPinned(FLOOR, { BENCH_DB: refFile, FLOOR: name });
      try {
        const checked = await checkReplies(bare.url, t.path, t.bodies);
        const row = await load(`${name}, floor`, bare.url, t.bodies, bare.child.pid!, { headers }, t.path);
        // Set against the read reference, like the action itself, so the two ratios can be
        // compared directly: 0.40x beside a floor of 0.50x means the action reaches 80% of its
        // floor.
        floors.push({ name: `${name}, floor`, row, ref: readRef, ...checked });
      } finally {
        await stop(bare.child);
      }
    }
    rmSync(refFile, { force: true });

    const measured: Measured[] = [];
    const compression: Compression[] = [];
    const ours = await startPinned(main, { DATA_DIR: join(work, 'data'), SHUTDOWN_GRACE_MS: '1000' });
    try {
      const pid = ours.child.pid!;
      for (const t of list) {
        const checked = await checkReplies(ours.url, t.path, t.writes ? t.bodies.slice(-CHECKED) : t.bodies);
        const row = await load(t.name, ours.url, t.bodies, pid, { headers, inOrder: t.inOrder }, t.path);
        measured.push({ name: t.name, row, ref: t.writes ? writeRef : readRef, ...checked });
        // Writes are left out because a second load would need as many unused sends again; the
        // other actions get one when this world is chosen for compression.
        if (t.writes || !withCompression) continue;
        const replies = await samples(ours.url, t.path, t.bodies);
        if (replies.length === 0) continue;
        // The same load asking for no compression: the action's own cost per request.
        const plain = await load(`${t.name}, plain`, ours.url, t.bodies, pid, { headers: PLAIN }, t.path);
        // Time per request when one core is kept busy: 4,000 req/s makes 250 µs.
        const plainUs = 1e6 / plain.rps;
        compression.push({
          name: t.name,
          plainUs,
          rps: row.rps,
          plainRps: plain.rps,
          size: replies.reduce((a, b) => a + b.length, 0) / replies.length,
          levels: CODECS.map((c) => {
            const timed = timeCodec(c, replies);
            return { name: c.name, ...timed, loss: throughputLoss(plainUs, timed.us) };
          }),
        });
      }
    } finally {
      await stop(ours.child);
    }
    // Added after the targets, in the order of FLOORS, so a given index means the same row in each
    // world; byWorld and the closing table depend on that.
    measured.push(...floors);
    const after = openDatabase(file);
    // Counts orders with a payment reference once the server has stopped. Sends accepted during
    // the reply check are in the count too, not just those of the load.
    const booked = (
      sqliteOf(after).prepare('SELECT COUNT(*) AS n FROM customer_order WHERE payment_reference IS NOT NULL').get() as {
        n: number;
      }
    ).n;
    await after.destroy();
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, one after the other; ${pinningNote()}`);
    console.log(
      `Orders booked by sendinorder (warm-up included): ${booked}; ` +
        (booked >= prepared.sends.length
          ? 'THE PREPARED SENDS RAN OUT: later requests repeated earlier ones (raise BENCH_SENDS).'
          : 'every request a new order.'),
    );
    printWorld(measured);
    const postgres = cluster
      ? await onPostgres(main, cluster, worldFile, join(work, 'data'), customers, list)
      : undefined;
    return { measured, compression, postgres };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Prints two tables: what the server's own compression costs each action as measured, then what
 * each codec level would cost by calculation.
 */
function printCompression(compression: Compression[], customers: number): void {
  if (compression.length === 0) return;
  console.log(`\nCompression of the real replies at ${customers / 1000}k customers (replies of 1 KB or more):`);
  console.log(`${'action'.padEnd(26)} ${'bytes'.padStart(6)}  plain req/s  as served  cost  µs/req plain`);
  // Cost is one minus served over plain throughput: 4,500 against 5,000 req/s shows 10%. Noise
  // between the two loads can push it below zero.
  for (const c of compression) {
    console.log(
      `${c.name.padEnd(26)} ${fixed(c.size, 0).padStart(6)}  ${fixed(c.plainRps, 0).padStart(11)}  ${fixed(c.rps, 0).padStart(9)}  ${`${fixed((1 - c.rps / c.plainRps) * 100, 0)}%`.padStart(4)}  ${fixed(c.plainUs, 0).padStart(12)}`,
    );
  }
  console.log(
    'Each level: µs and bytes per reply (mean over the actions), then the share of throughput it would cost each action:',
  );
  console.log(
    `${'level'.padEnd(8)} ${'µs'.padStart(6)} ${'bytes'.padStart(6)}  ${compression.map((_, i) => `#${i + 1}`.padStart(6)).join('')}`,
  );
  for (const [k, codec] of CODECS.entries()) {
    const levels = compression.map((c) => c.levels[k]);
    // A plain mean in which each action weighs the same whatever its reply size or rate: 100 µs
    // and 300 µs give 200 µs.
    const mean = (f: (l: (typeof levels)[number]) => number) => levels.reduce((a, l) => a + f(l), 0) / levels.length;
    console.log(
      `${codec.name.padEnd(8)} ${fixed(
        mean((l) => l.us),
        0,
      ).padStart(6)} ${fixed(
        mean((l) => l.bytes),
        0,
      ).padStart(6)}  ${levels.map((l) => `${fixed(l.loss * 100, 0)}%`.padStart(6)).join('')}`,
    );
  }
  console.log(`(#n: ${compression.map((c, i) => `#${i + 1} ${c.name}`).join(', ')})`);
}

/**
 * One column per world and one row per action, each cell being throughput and then p99 as
 * multiples of that world's own reference. Needs at least one result.
 */
function byWorld(title: string, results: { customers: number; measured: Measured[] }[]): void {
  console.log(`\n${title}`);
  console.log(`${'action'.padEnd(26)}${results.map((r) => `${r.customers / 1000}k`.padStart(16)).join('')}`);
  // Names come from the first world and the other worlds are read at the same index, so each must
  // have measured the same actions in the same order.
  for (const [i, m] of results[0].measured.entries()) {
    console.log(
      `${m.name.padEnd(26)}${results
        .map((r) => {
          const x = ratios(r.measured[i].row, r.measured[i].ref);
          return `${x.rps.toFixed(2)}x (${x.p99.toFixed(1)}x)`.padStart(16);
        })
        .join('')}`,
    );
  }
}

export async function benchWorlds(): Promise<void> {
  pinLoad();
  const work = benchWorkDir();
  const results: { customers: number; measured: Measured[] }[] = [];
  const onPg: { customers: number; measured: Measured[] }[] = [];
  const onPgTwo: { customers: number; measured: Measured[] }[] = [];
  let last: Compression[] = [];
  // PostgreSQL runs where its programs are installed, unless BENCH_POSTGRES=0.
  const cluster = process.env.BENCH_POSTGRES !== '0' && postgresBin() ? await startCluster() : undefined;
  if (!cluster) console.log('PostgreSQL is not installed (or BENCH_POSTGRES=0): SQLite only.');
  try {
    // Bundled once and used for each world, on SQLite and on PostgreSQL alike; the environment
    // passed at start selects the database.
    const main = fileURLToPath(await buildServerBundle(join(work, 'main.js')));
    for (const customers of WORLDS) {
      const { measured, compression, postgres } = await benchWorld(
        main,
        customers,
        customers === WORLDS[WORLDS.length - 1],
        cluster,
      );
      results.push({ customers, measured });
      if (postgres) {
        onPg.push({ customers, measured: postgres.one });
        onPgTwo.push({ customers, measured: postgres.two });
      }
      // Overwriting loses nothing: compression is requested for the last size, and a world run
      // without it returns an empty list.
      last = compression;
    }
  } finally {
    await cluster?.stop();
    rmSync(work, { recursive: true, force: true });
  }
  printCompression(last, WORLDS[WORLDS.length - 1]);
  byWorld('Throughput against the reference (p99 against its p99), by world:', results);
  if (onPg.length > 0) {
    byWorld('On PostgreSQL, one server process, against the PostgreSQL references:', onPg);
    byWorld('On PostgreSQL, two server processes behind the round-robin, against the same references:', onPgTwo);
  }
  // With a single world there is nothing to compare.
  if (results.length > 1) {
    const [first, largest] = [results[0], results[results.length - 1]];
    console.log(`\nThroughput at ${largest.customers / 1000}k against ${first.customers / 1000}k customers:`);
    for (const [i, m] of first.measured.entries()) {
      // Compares raw throughput, not ratios to the references: 900 req/s in the largest world
      // against 1,000 in the first prints 90 %. The floor rows are included.
      console.log(`${m.name.padEnd(26)} ${((largest.measured[i].row.rps / m.row.rps) * 100).toFixed(0).padStart(4)} %`);
    }
  }
}

// Runs the benchmark when the script is started directly. Importing it for ratios, targets or
// throughputLoss starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchWorlds();
