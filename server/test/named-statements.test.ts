import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nameStatement, openDatabase } from '../src/db/connect.js';
import { freshDatabase, pgAdminUrl, type TestDatabase } from './harness.js';

describe.skipIf(!pgAdminUrl)('named statements on PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase('postgres', { migrate: false });
  });
  afterAll(() => database.drop());

  it('keeps a few per connection, and runs again what it deallocated', async () => {
    // One connection, two names kept on it: every third text pushes one out.
    const db = openDatabase(database.url, process.cwd(), { poolSize: 1, namedStatements: 2 });
    try {
      const run = async (n: number) => {
        const text = `select ${n}::int as v`;
        nameStatement(text);
        const { rows } = await db.executeQuery(sql.raw<{ v: number }>(text).compile(db));
        return rows[0]?.v;
      };
      const prepared = async () =>
        Number(
          (await sql<{ n: string }>`select count(*) as n from pg_prepared_statements`.execute(db))
            .rows[0]?.n,
        );
      const seen: (number | undefined)[] = [];
      for (const round of [1, 2, 3]) {
        for (const n of [1, 2, 3, 4, 1]) seen.push(await run(n + 10 * round));
        expect(await prepared()).toBeLessThanOrEqual(2);
      }
      // The same texts again, named and pushed out in turn.
      for (let i = 0; i < 3; i++) for (const n of [11, 12, 13, 14]) seen.push(await run(n));
      expect(seen).toEqual([
        ...[1, 2, 3].flatMap((round) => [1, 2, 3, 4, 1].map((n) => n + 10 * round)),
        ...[0, 1, 2].flatMap(() => [11, 12, 13, 14]),
      ]);
      expect(await prepared()).toBe(2);
    } finally {
      await db.destroy();
    }
  });
});
