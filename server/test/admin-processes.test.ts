import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrate.js';
import { dialects, freshDatabase, type TestDatabase } from './harness.js';
import { startServerProcess, type ServerProcess } from './processes.js';

describe.each(dialects)('server processes on %s', (dialect) => {
  const databases: TestDatabase[] = [];
  const servers: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await Promise.all(databases.map((d) => d.drop()));
  });

  it('four starting together on an empty database migrate it once and all serve', async () => {
    const database = await freshDatabase(dialect, { migrate: false });
    databases.push(database);
    const started = await Promise.allSettled(
      [1, 2, 3, 4].map(() => startServerProcess(database.url, { DEMO_DATA: 'off' })),
    );
    for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
    expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'up'))).toEqual([
      'up',
      'up',
      'up',
      'up',
    ]);
    for (const server of servers) {
      const reply = await fetch(`${server.url}/api/health/`);
      expect(reply.status).toBe(200);
      expect(server.output()).toContain('No accounts yet');
    }
    const done = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(database.db);
    expect(done.rows.map((r) => r.name)).toEqual(Object.keys(migrations));
    const users = await database.db.selectFrom('app_user').select('id').execute();
    expect(users).toEqual([]);
  });
});
