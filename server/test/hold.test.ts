/*
 * Ends the PostgreSQL backend that carries a shared hold and checks that the hold comes back on
 * another connection. `holders` lists the backends that have the lock; the test kills the first,
 * polls until a different one shows, then expects `holdAlone` to get nothing.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { holdAlone, holdShared } from '../src/db/hold.js';
import { freshDatabase, pgAdminUrl } from './harness.js';

async function holders(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Advisory locks of every database on the server show in pg_locks, hence the filter on the
    // current one.
    const { rows } = await client.query<{ pid: number }>(
      `select a.pid from pg_locks l join pg_stat_activity a on a.pid = l.pid
        where l.locktype = 'advisory' and l.mode = 'ShareLock' and l.granted
          and a.application_name = 'vodevi hold' and a.datname = current_database()`,
    );
    return rows.map((r) => r.pid);
  } finally {
    await client.end();
  }
}

describe.skipIf(!pgAdminUrl)('the database hold on PostgreSQL', () => {
  it('is taken again when its connection is lost, so a restore still sees the server', async () => {
    const database = await freshDatabase('postgres');
    const hold = await holdShared(database.url, process.cwd());
    try {
      const [first] = await holders(database.url);
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      await admin.query('select pg_terminate_backend($1)', [first]);
      await admin.end();
      let now = await holders(database.url);
      // An empty list means not yet retaken, and the old pid that its backend is still listed.
      while (now.length === 0 || now[0] === first) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        now = await holders(database.url);
      }
      expect(await holdAlone(database.url, process.cwd())).toBeNull();
    } finally {
      await hold.release();
      await database.drop();
    }
  });
});
