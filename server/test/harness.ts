import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildApp, type AppSettings } from '../src/app.js';
import { openDatabase, type DialectName } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { demoDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';

export const pgAdminUrl = inject('pgAdminUrl');
export const dialects: DialectName[] = pgAdminUrl ? ['sqlite', 'postgres'] : ['sqlite'];
export const testPassword = 'Uji "coba" \\ 2026';

export interface TestDatabase {
  db: Kysely<Database>;
  url: string;
  drop(): Promise<void>;
}

/** An empty database of its own for one test file, migrated unless asked not to be. */
export async function freshDatabase(
  dialect: DialectName,
  { migrate = true }: { migrate?: boolean } = {},
): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'vodevi-test-'));
    const url = `file:${join(dir, 'test.sqlite')}`;
    const db = openDatabase(url, dir);
    if (migrate) await migrateToLatest(db);
    return {
      db,
      url,
      async drop() {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const name = `vodevi_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgAdminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(pgAdminUrl);
  url.pathname = `/${name}`;
  const db = openDatabase(url.toString(), process.cwd());
  if (migrate) await migrateToLatest(db);
  return {
    db,
    url: url.toString(),
    async drop() {
      await db.destroy();
      const cleanup = new pg.Client({ connectionString: pgAdminUrl });
      await cleanup.connect();
      await cleanup.query(`drop database ${name} with (force)`);
      await cleanup.end();
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  /** The database's URL, to open a second connection to it. */
  databaseUrl: string;
  /** A session token for a demo user, made once per user. */
  token(username?: string): Promise<string>;
  get(url: string, token?: string | null): Promise<LightMyRequestResponse>;
  /** A JSON body sent as the client sends it (text/plain), with a token or a demo user's name. */
  send(
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    body: unknown,
    as?: { token: string } | string,
  ): Promise<LightMyRequestResponse>;
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
}

/** Builds a seeded app on a fresh database before the file's tests and tears it down after. */
export function useTestApp(
  dialect: DialectName,
  settings: Partial<Omit<AppSettings, 'db'>> = {},
): TestApp {
  let database: TestDatabase | undefined;
  let app: FastifyInstance | undefined;
  const tokens = new Map<string, string>();
  const ready = () => {
    if (!app || !database) throw new Error('the test app is not built yet');
    return { app, db: database.db };
  };
  beforeAll(async () => {
    database = await freshDatabase(dialect);
    await seedDatabase(database.db, demoDataset(), testPassword);
    app = await buildApp({ db: database.db, ...settings });
  });
  afterAll(async () => {
    await app?.close();
    await database?.drop();
  });
  const context: TestApp = {
    get app() {
      return ready().app;
    },
    get db() {
      return ready().db;
    },
    get databaseUrl() {
      if (!database) throw new Error('the test app is not built yet');
      return database.url;
    },
    async token(username = 'manager') {
      const known = tokens.get(username);
      if (known) return known;
      const reply = await ready().app.inject({
        method: 'POST',
        url: '/api/login/',
        headers: { 'content-type': 'text/plain;charset=utf-8' },
        payload: JSON.stringify({ username, password: testPassword }),
      });
      const token: unknown = reply.json().token;
      if (reply.statusCode !== 200 || typeof token !== 'string') {
        throw new Error(`login of ${username} failed: ${reply.statusCode} ${reply.body}`);
      }
      tokens.set(username, token);
      return token;
    },
    async get(url, token) {
      const bearer = token === undefined ? await context.token() : token;
      return ready().app.inject({
        method: 'GET',
        url,
        headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
      });
    },
    async send(method, url, body, as = 'manager') {
      const bearer = typeof as === 'string' ? await context.token(as) : as.token;
      return ready().app.inject({
        method,
        url,
        headers: {
          authorization: `Bearer ${bearer}`,
          ...(body === undefined ? {} : { 'content-type': 'text/plain;charset=utf-8' }),
        },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
    },
    request: (options) => ready().app.inject(options),
  };
  return context;
}
