import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { gatherStatistics } from '../src/db/statistics.js';
import { demoDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { freshDatabase, testPassword, type TestDatabase } from './harness.js';

const databases: TestDatabase[] = [];
afterAll(async () => {
  for (const database of databases) await database.drop();
});

describe('SQLite statistics at start', () => {
  it('analyses the tables never analysed or grown tenfold, and nothing else', async () => {
    const database = await freshDatabase('sqlite');
    databases.push(database);
    const { db } = database;
    // Empty tables have nothing to count; the migrations' own have rows.
    expect(await gatherStatistics(db)).not.toContain('order_table');
    await seedDatabase(db, demoDataset(), testPassword);
    const first = await gatherStatistics(db);
    expect(first).toEqual(expect.arrayContaining(['order_table', 'order_list', 'customer']));
    const stats = async () =>
      (
        await sql<{ idx: string }>`select idx from sqlite_stat1 where tbl = 'order_table'`.execute(
          db,
        )
      ).rows.map((r) => r.idx);
    expect(await stats()).toContain('order_table_open_start_date_idx');
    expect(await gatherStatistics(db)).toEqual([]);
    // As if gathered when the table held one order.
    await sql`update sqlite_stat1 set stat = '1 1' where tbl = 'order_table'`.execute(db);
    expect(await gatherStatistics(db)).toEqual(['order_table']);
    expect(await gatherStatistics(db)).toEqual([]);
  });
});
