// `npm run bench:threads`: CPU time per request of the server's thread and of each read worker,
// from /proc/self/task/<tid>/stat, while autocannon in a process of its own loads one list at a
// time. Prints figures and asserts nothing; `--help` lists the options.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { createSession } from '../src/auth/sessions.js';
import { changeStampOf, registerChangeStamp } from '../src/db/changes.js';
import { openDatabase, type DialectName } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { defaultReadWorkers } from '../src/settings.js';
import { startCluster } from '../test/pg-cluster.js';
import { readOptions } from './options.js';
import { seedBench, targets, type Picks } from './dataset.js';

const usage = `npm run bench:threads -- [options]

  --dialect D       sqlite, postgres or both (default sqlite)
  --orders N        orders in the throwaway database (default 100000)
  --lines N         order lines in all (default ten per order, at most 1000000)
  --workers A,B     read workers, one server after the other with each count (default as
                    READ_WORKERS: cores - 1, at most 4)
  --seconds S       load per list (default 3)
  --connections N   autocannon's connections (default 10)
  --rate R          requests per second in all (default: as fast as answered); the same rate
                    for old and new code compares their CPU time on the same load
  --only A,B        the lists whose names contain A or B (default: the first page, a common
                    search, offset 5000, the customers' search, order lines; the trivial
                    route always)
  --kept            real change stamps: replies and sessions kept (default: every look at the
                    stamps finds them moved, so every request is computed afresh)
  --data DIR        keep the seeded SQLite database in DIR and use it again next time
  --help            print this and stop

Per list: the rate and p50/p99 from autocannon, then CPU µs per request and the share of the
load's duration each thread was busy: the server's thread, each read worker (threads started
with the server, busiest first) and the process's other threads (garbage collection helpers,
libuv's pool); on PostgreSQL, the database's processes (its backends). Clock ticks are 10 ms:
a few seconds of load make them exact enough.`;

const args = readOptions(usage, {
  dialect: { type: 'string', default: 'sqlite' },
  orders: { type: 'string', default: '100000' },
  lines: { type: 'string' },
  workers: {
    type: 'string',
    default: process.env.READ_WORKERS ?? String(defaultReadWorkers()),
  },
  seconds: { type: 'string', default: '3' },
  connections: { type: 'string', default: '10' },
  rate: { type: 'string' },
  only: { type: 'string' },
  kept: { type: 'boolean', default: false },
  data: { type: 'string' },
});
const orders = Number(args.orders);
const lines = Number(args.lines ?? Math.min(orders * 10, 1_000_000));
const workerCounts = args.workers.split(',').map(Number);
const seconds = Number(args.seconds);
const connections = Number(args.connections);
const only = args.only?.split(',').filter((part) => part !== '') ?? [
  'orders, first page',
  'orders, search common',
  'orders, offset 5000',
  'customers, search',
  'order lines',
];

// ------------------------------------------------------------------ threads' CPU time

const tick = 1e6 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/** CPU µs (user and system) of each thread of this process, by its id. */
function threadTimes(): Map<number, number> {
  const times = new Map<number, number>();
  for (const tid of readdirSync('/proc/self/task')) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // Fields after the name, which is in parentheses and may hold anything.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    times.set(Number(tid), (Number(fields[11]) + Number(fields[12])) * tick);
  }
  return times;
}

const taskIds = () => new Set(readdirSync('/proc/self/task').map(Number));

/** CPU µs (user and system) of every child process of `parent`: PostgreSQL's backends. */
function childrenTime(parent: number): number {
  let sum = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[1]) === parent) sum += (Number(fields[11]) + Number(fields[12])) * tick;
  }
  return sum;
}

/** The postmaster serving `db`, whose children are its backends; null on SQLite. */
async function postmasterOf(dialect: DialectName, db: Kysely<Database>): Promise<number | null> {
  if (dialect !== 'postgres') return null;
  const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
  const stat = readFileSync(`/proc/${rows[0]?.pid ?? 0}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

// ------------------------------------------------------------------ the load

interface Load {
  rate: number;
  total: number;
  p50: number;
  p99: number;
  failed: number;
}

const cannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** autocannon in a process of its own, so that none of its work is on this one's threads. */
function load(url: string, token: string, duration: number): Promise<Load> {
  const argv = [cannon, '-j', '-c', String(connections), '-d', String(duration)];
  if (args.rate !== undefined) argv.push('-R', args.rate);
  argv.push('-H', `authorization=Bearer ${token}`, url);
  return new Promise((done, fail) => {
    execFile(process.execPath, argv, { maxBuffer: 16 << 20 }, (error, stdout) => {
      if (error) return fail(error);
      const result = JSON.parse(stdout) as {
        requests: { average: number; total: number };
        latency: { p50: number; p99: number };
        non2xx: number;
        errors: number;
      };
      done({
        rate: result.requests.average,
        total: result.requests.total,
        p50: result.latency.p50,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors,
      });
    });
  });
}

// ------------------------------------------------------------------ measuring

const µs = (n: number) => `${Math.round(n)}`.padStart(6);
const pct = (n: number) => `${Math.round(100 * n)}%`.padStart(5);

async function measure(dialect: DialectName, db: Kysely<Database>, picks: Picks) {
  if (!args.kept) {
    // Every look finds the stamps moved: nothing kept, the session neither.
    const real = changeStampOf(db);
    let moves = 0;
    if (real !== null) registerChangeStamp(db, () => `fresh ${++moves}`);
  }
  const manager = await db
    .selectFrom('app_user')
    .select('id')
    .where('username', '=', 'manager')
    .executeTakeFirstOrThrow();
  const token = await createSession(db, manager.id, new Date());
  const postmaster = await postmasterOf(dialect, db);
  const lists = targets(picks, manager.id).filter(
    ([name]) => name === 'trivial route' || only.some((part) => name.includes(part)),
  );
  for (const workers of workerCounts) {
    const before = taskIds();
    const app = await buildApp({ db, readWorkers: workers });
    app.get('/bench/trivial', async () => ({ ok: true }));
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(
      `\n${dialect}, ${workers} read workers, ${args.kept ? 'kept' : 'computed afresh'}, ` +
        `${connections} connections${args.rate ? ` at ${args.rate} req/s` : ''}, ` +
        `${seconds} s each (load average ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')})`,
    );
    console.log(
      `${'list'.padEnd(28)}${'req/s'.padStart(7)}${'p50'.padStart(5)}${'p99'.padStart(5)}` +
        `${'server µs'.padStart(11)}${'busy'.padStart(5)}${'workers µs'.padStart(12)}` +
        `  ${'each worker µs/busy'.padEnd(30)}${'other µs'.padStart(9)}` +
        (postmaster === null ? '' : `${'database µs'.padStart(13)}`),
    );
    try {
      // Every path through the compiler and every worker started before anything is measured.
      for (const [, path] of lists)
        await load(`${base}${path.replace('limit=10', 'limit=9')}`, token, 1);
      const started = [...taskIds()].filter((tid) => !before.has(tid));
      for (const [name, path] of lists) {
        const d0 = postmaster === null ? 0 : childrenTime(postmaster);
        const t0 = threadTimes();
        const f = await load(`${base}${path}`, token, seconds);
        const t1 = threadTimes();
        const d1 = postmaster === null ? 0 : childrenTime(postmaster);
        const spent = (tid: number) => (t1.get(tid) ?? 0) - (t0.get(tid) ?? 0);
        const perRequest = (n: number) => n / Math.max(1, f.total);
        const busy = (n: number) => n / (seconds * 1e6);
        const main = spent(process.pid);
        const workerTimes = started
          .map(spent)
          .sort((a, b) => b - a)
          .slice(0, workers);
        const workersSum = workerTimes.reduce((a, b) => a + b, 0);
        let all = 0;
        for (const tid of t1.keys()) all += spent(tid);
        const other = all - main - workersSum;
        console.log(
          `${name.slice(0, 27).padEnd(28)}${String(Math.round(f.rate)).padStart(7)}` +
            `${String(f.p50).padStart(5)}${String(f.p99).padStart(5)}` +
            `${µs(perRequest(main)).padStart(11)}${pct(busy(main))}` +
            `${µs(perRequest(workersSum)).padStart(12)}  ` +
            workerTimes
              .map((n) => `${Math.round(perRequest(n))}/${Math.round(100 * busy(n))}%`)
              .join(' ')
              .padEnd(30) +
            `${µs(perRequest(other)).padStart(9)}` +
            (postmaster === null ? '' : `${µs(perRequest(d1 - d0)).padStart(13)}`) +
            (f.failed ? `  (${f.failed} failed)` : ''),
        );
      }
    } finally {
      await app.close();
    }
  }
}

// ------------------------------------------------------------------ the databases

async function seeded(db: Kysely<Database>): Promise<Picks> {
  await migrateToLatest(db);
  const started = performance.now();
  const { counts, picks } = await seedBench(
    db,
    randomBytes(12).toString('base64url'),
    orders,
    lines,
  );
  console.log(`seeded ${counts} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return picks;
}

async function sqliteLeg() {
  const dir = args.data ? resolve(args.data) : mkdtempSync(join(tmpdir(), 'vodevi-threads-'));
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `bench-${orders}-${lines}.sqlite`);
  const picksFile = `${file}.picks.json`;
  const reuse = args.data !== undefined && existsSync(picksFile);
  const db = openDatabase(`file:${file}`, dir);
  try {
    let picks: Picks;
    if (reuse) {
      picks = JSON.parse(readFileSync(picksFile, 'utf8')) as Picks;
      console.log(`sqlite: the database seeded before in ${file}`);
    } else {
      picks = await seeded(db);
      if (args.data) writeFileSync(picksFile, JSON.stringify(picks));
    }
    await measure('sqlite', db, picks);
  } finally {
    await db.destroy();
    if (!args.data) rmSync(dir, { recursive: true, force: true });
  }
}

async function postgresLeg() {
  const cluster = await startCluster();
  if (cluster === null) {
    console.log('postgres: initdb/pg_ctl not found, skipped');
    return;
  }
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database vodevi_threads');
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/vodevi_threads';
    const db = openDatabase(url.toString(), process.cwd());
    try {
      await measure('postgres', db, await seeded(db));
    } finally {
      await db.destroy();
    }
  } finally {
    cluster.stop();
  }
}

console.log(`Thread time per request, node ${process.version}`);
if (args.dialect !== 'postgres') await sqliteLeg();
if (args.dialect !== 'sqlite') await postgresLeg();
