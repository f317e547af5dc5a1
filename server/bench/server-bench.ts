// `npm run bench:server`: the list endpoints over a large throwaway database, beside a trivial
// route measured in the same run, on SQLite and (when installed) PostgreSQL. Prints figures only.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { openDatabase, type DialectName } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { scaledDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { startCluster } from '../test/pg-cluster.js';

const orders = Number(process.env.BENCH_ORDERS ?? 100_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = 10;
const orderPieces =
  'sort=start_date&sortOrder=2&searchSoft_delete=0&searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&resolve=1';
const targets = [
  ['trivial route', '/bench/trivial'],
  ['orders, first page', `/api/order_table/?${orderPieces}&limit=10&offset=0`],
  [
    'orders, free-text search',
    `/api/order_table/?${orderPieces}&search=%25jaya%25&limit=10&offset=0`,
  ],
  ['orders, offset 5000', `/api/order_table/?${orderPieces}&limit=10&offset=5000`],
] as const;

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9);

async function measure(dialect: DialectName, db: Kysely<Database>) {
  const password = randomBytes(12).toString('base64url');
  const data = scaledDataset(orders);
  let started = performance.now();
  await seedDatabase(db, data, password);
  await sql`analyze`.execute(db);
  const seedSeconds = (performance.now() - started) / 1000;
  console.log(
    `\n${dialect}: ${data.orders.length} orders, ${data.customers.length} customers, ` +
      `${data.users.length} users, seeded in ${seedSeconds.toFixed(1)} s`,
  );

  const app = await buildApp({ db });
  app.get('/bench/trivial', async () => ({ ok: true }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const login = await fetch(`${base}/api/login/`, {
      method: 'POST',
      body: JSON.stringify({ username: 'manager', password }),
    });
    const body: unknown = await login.json();
    const token =
      typeof body === 'object' && body !== null && 'token' in body ? String(body.token) : '';
    const headers = { authorization: `Bearer ${token}` };
    console.log(`${'request'.padEnd(28)}${'p50'.padStart(9)}${'p99'.padStart(9)}   req/s`);
    for (const [name, path] of targets) {
      started = performance.now();
      const check = await fetch(`${base}${path}`, { headers });
      const first = performance.now() - started;
      if (check.status !== 200) throw new Error(`${path}: ${check.status} ${await check.text()}`);
      const result = await autocannon({
        url: `${base}${path}`,
        connections,
        duration: seconds,
        headers,
      });
      const failures = result.non2xx + result.errors;
      console.log(
        `${name.padEnd(28)}${ms(result.latency.p50)}${ms(result.latency.p99)}   ` +
          `${Math.round(result.requests.average)}` +
          `  (first ${first.toFixed(1)} ms${failures ? `, ${failures} failed` : ''})`,
      );
    }
  } finally {
    await app.close();
  }
}

async function sqliteLeg() {
  const dir = mkdtempSync(join(tmpdir(), 'vodevi-bench-'));
  const db = openDatabase(`file:${join(dir, 'bench.sqlite')}`, dir);
  try {
    await migrateToLatest(db);
    await measure('sqlite', db);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function postgresLeg() {
  const cluster = await startCluster();
  if (cluster === null) {
    console.log('\npostgres: initdb/pg_ctl not found, skipped');
    return;
  }
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database vodevi_bench');
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/vodevi_bench';
    const db = openDatabase(url.toString(), process.cwd());
    try {
      await migrateToLatest(db);
      await measure('postgres', db);
    } finally {
      await db.destroy();
    }
  } finally {
    cluster.stop();
  }
}

console.log(
  `Server benchmark: ${connections} connections, ${seconds} s per request, loopback, ` +
    `node ${process.version}`,
);
await sqliteLeg();
await postgresLeg();
