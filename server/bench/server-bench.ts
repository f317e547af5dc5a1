// `npm run bench:server`: every list query of the clients over a large throwaway database,
// beside a trivial route measured in the same run and process, on SQLite and (when installed)
// PostgreSQL, each computed afresh and served as kept; then a few lists while comments are
// posted; then the Orders first page served by 1..N processes behind one port. Loopback only;
// prints figures and asserts nothing. `--help` lists the options.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { openDatabase, type DialectName } from '../src/db/connect.js';
import { changeStampOf, registerChangeStamp } from '../src/db/changes.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { defaultReadWorkers } from '../src/settings.js';
import { freePort, startCluster } from '../test/pg-cluster.js';
import { readOptions } from './options.js';
import { seedBench, targets } from './dataset.js';

const usage = `npm run bench:server -- [options]

  --orders N        orders in the throwaway database (default 100000; BENCH_ORDERS)
  --lines N         order lines in all (default ten per order, at most 1000000)
  --seconds S       load per measurement (default 2; BENCH_SECONDS)
  --dialect D       sqlite, postgres or both (default both; postgres needs initdb)
  --processes N     up to N server processes behind one port (default 4; 1 skips that part)
  --workers N       read workers of each server process (default as READ_WORKERS: cores - 1,
                    at most 4; 0 computes replies on the server's thread)
  --plans           print the plans of the orders queries (each should use an index)
  --cold            computed afresh only: no kept figures and no reads while writing
  --only A,B        only the lists whose names contain A or B (the trivial route always)
  --help            print this and stop

Each list is measured computed afresh (as the first request after a write to what it reads:
nothing kept, the session neither) and served as kept, each beside the trivial route in the
same mode; "of trivial" is the request rate as a share of the trivial route's, measured
just before it.`;

const args = readOptions(usage, {
  orders: { type: 'string', default: process.env.BENCH_ORDERS ?? '100000' },
  lines: { type: 'string' },
  seconds: { type: 'string', default: process.env.BENCH_SECONDS ?? '2' },
  dialect: { type: 'string', default: 'both' },
  processes: { type: 'string', default: '4' },
  workers: {
    type: 'string',
    default: process.env.READ_WORKERS ?? String(defaultReadWorkers()),
  },
  plans: { type: 'boolean', default: false },
  cold: { type: 'boolean', default: false },
  only: { type: 'string' },
});
const orders = Number(args.orders);
/** Order lines in all; by default ten per order (up to a million), as a long-used database holds. */
const lines = Number(args.lines ?? Math.min(orders * 10, 1_000_000));
const seconds = Number(args.seconds);
const processes = Math.max(1, Number(args.processes));
const readWorkers = Math.max(0, Number(args.workers));
const connections = 10;
const only = args.only?.split(',').filter((part) => part !== '') ?? [];
const chosen = ([name]: [string, string]) =>
  name === 'trivial route' || only.length === 0 || only.some((part) => name.includes(part));

// ------------------------------------------------------------------ measuring

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9);

interface Figures {
  p50: number;
  p99: number;
  rate: number;
  /** Requests answered in all. */
  sent: number;
  failures: number;
}

/**
 * Loads `url` from `workers` threads of their own (one by default), so that the server's
 * thread only serves, as it does with its clients elsewhere: a load run on that thread would
 * share its time and its garbage collections with the server.
 */
async function load(
  url: string,
  token: string,
  conns = connections,
  workers = 1,
  duration = seconds,
  send: { method?: 'POST'; body?: string; overallRate?: number } = {},
): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: conns,
    workers,
    duration,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
    ...send,
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rate: result.requests.average,
    sent: result.requests.total,
    failures: result.non2xx + result.errors,
  };
}

/**
 * Reads while someone writes: a comment is posted to `order` at each rate (one connection of
 * its own). Each post makes that order's discussion stale, so the reads of it right after are
 * computed again; the other lists stay kept.
 */
async function whileWriting(base: string, token: string, reads: [string, string][], order: number) {
  const rates = [0, 1, 10, 50];
  console.log(
    `Reads (${connections} connections) while comments are posted at a rate:\n` +
      `${'request'.padEnd(28)}${'writes/s'.padStart(9)}${'p50'.padStart(9)}${'p99'.padStart(9)}` +
      `${'req/s'.padStart(8)}${'written'.padStart(9)}`,
  );
  const post = `${base}/api/order_table/${order}/order_comments/`;
  for (const [name, path] of reads) {
    for (const rate of rates) {
      const [read, written] = await Promise.all([
        load(`${base}${path}`, token),
        rate > 0
          ? load(post, token, 1, 1, seconds, {
              method: 'POST',
              body: JSON.stringify({ contents: 'A note from the benchmark' }),
              overallRate: rate,
            })
          : null,
      ]);
      const failed = read.failures + (written?.failures ?? 0);
      console.log(
        `${name.padEnd(28)}${String(rate).padStart(9)}${ms(read.p50)}${ms(read.p99)}` +
          `${String(Math.round(read.rate)).padStart(8)}` +
          `${String(written?.sent ?? 0).padStart(9)}` +
          `${failed ? `  (${failed} failed)` : ''}`,
      );
    }
  }
}

async function logIn(base: string, password: string): Promise<{ token: string; id: number }> {
  const login = await fetch(`${base}/api/login/`, {
    method: 'POST',
    body: JSON.stringify({ username: 'manager', password }),
  });
  const body: unknown = await login.json();
  const token =
    typeof body === 'object' && body !== null && 'token' in body ? String(body.token) : '';
  const who: unknown = await (
    await fetch(`${base}/api/whoami/`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  const id = typeof who === 'object' && who !== null && 'id' in who ? Number(who.id) : 0;
  return { token, id };
}

/** The plans of the orders queries, to check that each is served from an index. */
async function printPlans(db: Kysely<Database>, dialect: DialectName) {
  const explain = dialect === 'postgres' ? 'explain' : 'explain query plan';
  const queries = [
    'select id from order_table where soft_delete in (0) and status in (0,1,2,3,4,5,6,7,8,9,10,11) order by start_date desc nulls last, id desc limit 10 offset 5000',
    'select id from order_table where soft_delete in (0) and status in (9) order by start_date asc nulls last, id asc limit 10 offset 0',
    'select id from order_table where soft_delete in (0) and status in (9) order by start_date desc nulls last, id desc limit 10 offset 5000',
    'select id from order_table where soft_delete in (0) and status in (1) and id_user = 1 order by created desc, id desc limit 10',
  ];
  for (const query of queries) {
    const { rows } = await sql.raw<Record<string, unknown>>(`${explain} ${query}`).execute(db);
    console.log(`  ${query}`);
    for (const row of rows) console.log(`    ${Object.values(row).at(-1)}`);
  }
}

/**
 * While `fresh.on`, a stamp that moves at every look, as if a write came between any two: every
 * reply and session is computed afresh.
 */
function switchable(db: Kysely<Database>, on: boolean) {
  const fresh = { on };
  const real = changeStampOf(db);
  let moves = 0;
  registerChangeStamp(db, (scopes) =>
    fresh.on || real === null ? `fresh ${++moves}` : real(scopes),
  );
  return fresh;
}

async function measure(dialect: DialectName, db: Kysely<Database>, dbUrl: string) {
  const password = randomBytes(12).toString('base64url');
  const { counts, picks, seedSeconds } = await seedBench(db, password, orders, lines);
  console.log(
    `\n${dialect}${args.cold ? ' (computed afresh only)' : ''}: ${counts}, ` +
      `seeded in ${seedSeconds.toFixed(1)} s`,
  );
  if (args.plans) await printPlans(db, dialect);
  const fresh = switchable(db, true);

  const app = await buildApp({ db, readWorkers });
  app.get('/bench/trivial', async () => ({ ok: true }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const { token, id } = await logIn(base, password);
  const allLists = targets(picks, id);
  const lists = allLists.filter(chosen);
  const modes = args.cold ? [true] : [true, false];
  try {
    const heads = `${'p50'.padStart(9)}${'p99'.padStart(9)}${'req/s'.padStart(8)}${'of trivial'.padStart(11)}`;
    console.log(
      ' '.repeat(34) +
        modes.map((f) => `  ${(f ? 'computed afresh' : 'kept').padEnd(37)}`).join(''),
    );
    console.log(`${'request (one process)'.padEnd(34)}${modes.map(() => `  ${heads}`).join('')}`);
    // A server that has been running a while: every code path has been through the compiler
    // and the pool is full. Pages of nine are asked for, so that no reply measured is kept yet.
    for (const [, path] of lists) {
      await load(`${base}${path.replace('limit=10', 'limit=9')}`, token, connections, 1, 0.3);
    }
    const trivialPath = lists[0]?.[1] ?? '/bench/trivial';
    for (const [name, path] of lists) {
      const cells: string[] = [];
      let first = 0;
      let failures = 0;
      for (const mode of modes) {
        fresh.on = mode;
        const started = performance.now();
        const check = await fetch(`${base}${path}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        if (mode) first = performance.now() - started;
        if (check.status !== 200) throw new Error(`${path}: ${check.status} ${await check.text()}`);
        // On a shared host the load moves within a run: each list is put beside the trivial
        // route measured just before it.
        const trivial =
          name === 'trivial route'
            ? undefined
            : (await load(`${base}${trivialPath}`, token, connections, 1, Math.min(1, seconds)))
                .rate;
        const f = await load(`${base}${path}`, token);
        const share = `${((100 * f.rate) / (trivial ?? f.rate)).toFixed(0)} %`;
        failures += f.failures;
        cells.push(
          `  ${ms(f.p50)}${ms(f.p99)}${String(Math.round(f.rate)).padStart(8)}${share.padStart(11)}`,
        );
      }
      console.log(
        `${name.padEnd(34)}${cells.join('')}  (first ${first.toFixed(1)} ms` +
          `${failures ? `, ${failures} failed` : ''})`,
      );
    }
    if (!args.cold) {
      fresh.on = false;
      const reads = [
        'orders, first page',
        'orders, search common',
        'order lines',
        'order comments',
      ];
      await whileWriting(
        base,
        token,
        lists.filter(([name]) => reads.includes(name)),
        picks.order,
      );
    }
  } finally {
    await app.close();
  }
  if (processes > 1) await scale(dbUrl, password, allLists[1]?.[1] ?? '/');
}

/** The same database behind one port, served by 1, 2, 4 … processes. */
async function scale(dbUrl: string, password: string, firstPage: string) {
  const conns = 8 * processes;
  console.log(
    `Orders first page, N server processes behind one port (${conns} connections):\n` +
      `${'processes'.padEnd(12)}${'trivial req/s'.padStart(14)}${'first page req/s'.padStart(18)}` +
      `${'p99'.padStart(10)}${'vs 1 process'.padStart(14)}`,
  );
  let single = 0;
  for (let n = 1; n <= processes; n *= 2) {
    const port = await freePort();
    const workers = Array.from({ length: n }, () =>
      cluster.fork({
        BENCH_DB: dbUrl,
        BENCH_PORT: String(port),
        READ_WORKERS: String(readWorkers),
      }),
    );
    await Promise.all(
      workers.map((w) => new Promise<void>((resolve) => w.once('listening', () => resolve()))),
    );
    const base = `http://127.0.0.1:${port}`;
    const { token } = await logIn(base, password);
    // The load comes from as many threads, so that it is not what limits the rate.
    const trivial = await load(`${base}/bench/trivial`, token, conns, processes);
    const page = await load(`${base}${firstPage}`, token, conns, processes);
    if (n === 1) single = page.rate;
    console.log(
      `${String(n).padEnd(12)}${String(Math.round(trivial.rate)).padStart(14)}` +
        `${String(Math.round(page.rate)).padStart(18)} ${ms(page.p99)}` +
        `${`${(page.rate / single).toFixed(2)}x`.padStart(14)}`,
    );
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.disconnect();
          }),
      ),
    );
  }
}

// ------------------------------------------------------------------ the two databases

async function sqliteLeg() {
  const dir = mkdtempSync(join(tmpdir(), 'vodevi-bench-'));
  const url = `file:${join(dir, 'bench.sqlite')}`;
  const db = openDatabase(url, dir);
  try {
    await migrateToLatest(db);
    await measure('sqlite', db, url);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function postgresLeg() {
  const pgCluster = await startCluster();
  if (pgCluster === null) {
    console.log('\npostgres: initdb/pg_ctl not found, skipped');
    return;
  }
  try {
    const admin = new pg.Client({ connectionString: pgCluster.url });
    await admin.connect();
    await admin.query('create database vodevi_bench');
    await admin.end();
    const url = new URL(pgCluster.url);
    url.pathname = '/vodevi_bench';
    const db = openDatabase(url.toString(), process.cwd());
    try {
      await migrateToLatest(db);
      await measure('postgres', db, url.toString());
    } finally {
      await db.destroy();
    }
  } finally {
    pgCluster.stop();
  }
}

async function main() {
  console.log(
    `Server benchmark: ${connections} connections, ${seconds} s per request, loopback, ` +
      `node ${process.version}, ${readWorkers} read workers${readWorkers > 0 ? '' : " (lists computed on the server's thread)"}; ` +
      `"of trivial" is the request rate as a share of the trivial ` +
      `route's in the same process and mode, measured just before each list (afresh: nothing ` +
      'kept; kept: as served again)',
  );
  if (args.dialect !== 'postgres') await sqliteLeg();
  if (args.dialect !== 'sqlite') await postgresLeg();
}

// ------------------------------------------------------------------ a server process, or the bench

if (cluster.isWorker) {
  const db = openDatabase(process.env.BENCH_DB ?? '', process.cwd());
  switchable(db, args.cold);
  const app = await buildApp({ db, readWorkers });
  app.get('/bench/trivial', async () => ({ ok: true }));
  await app.listen({ port: Number(process.env.BENCH_PORT), host: '127.0.0.1' });
  process.on('disconnect', () => void app.close().then(() => db.destroy()));
} else {
  await main();
}
