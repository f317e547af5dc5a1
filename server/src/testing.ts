import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { buildApp } from './app.js';
import type { PushSettings } from './push/index.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import type { Database } from './db/schema.js';
import { demoDataset } from './seed/generate.js';
import { isEmpty, seedDatabase } from './seed/seed.js';

export interface StartServerOptions {
  /** Default: a fresh SQLite file in a temporary directory, removed by close(). */
  databaseUrl?: string;
  staticDir?: string;
  demoPassword: string;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  /** Default 0: any free port on 127.0.0.1. */
  port?: number;
  /** Default: a push service on 127.0.0.1, plain http on any port; failures retried once. */
  push?: PushSettings;
}

export interface RunningServer {
  url: string;
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** A migrated, seeded server on loopback, for browser tests. */
export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const dir = options.databaseUrl ? null : mkdtempSync(join(tmpdir(), 'vodevi-'));
  const databaseUrl = options.databaseUrl ?? `file:${join(dir ?? '', 'vodevi.sqlite')}`;
  const db = openDatabase(databaseUrl, process.cwd());
  try {
    await migrateToLatest(db);
    if (options.seed !== false && (await isEmpty(db))) {
      await seedDatabase(db, demoDataset(), options.demoPassword);
    }
    const app = await buildApp({
      db,
      staticDir: options.staticDir ?? null,
      // A served database computes its lists on a worker, so the journeys go that way too.
      readWorkers: 1,
      push: options.push ?? {
        allowHttpEndpoints: true,
        allowedHosts: ['127.0.0.1'],
        timeoutMs: 2_000,
        retryDelaysMs: [100],
      },
    });
    await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
    const address: AddressInfo | string | null = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
    const { port } = address;
    return {
      url: `http://127.0.0.1:${port}`,
      db,
      async close() {
        await app.close();
        await db.destroy();
        if (dir) rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await db.destroy();
    if (dir) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export { demoUsers } from './seed/data.js';
