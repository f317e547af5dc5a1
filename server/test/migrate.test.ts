import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, migrations } from '../src/db/migrate.js';
import { dialectOf } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { dialects, freshDatabase } from './harness.js';

async function tableNames(db: Kysely<Database>): Promise<string[]> {
  const query =
    dialectOf(db) === 'postgres'
      ? sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = 'public'`
      : sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`;
  const { rows } = await query.execute(db);
  return rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_'));
}

describe.each(dialects)('migrations on %s', (dialect) => {
  it('leave nothing behind when one fails half-way, and the next start works', async () => {
    const database = await freshDatabase(dialect, { migrate: false });
    try {
      const broken = {
        ...migrations,
        '2099_01_01_0001_broken': {
          async up(db: Kysely<unknown>) {
            await db.schema.createTable('half_done').addColumn('id', 'integer').execute();
            throw new Error('the power went out');
          },
        },
      };
      await expect(migrateToLatest(database.db, broken)).rejects.toThrow(/2099_01_01_0001_broken/);
      expect(await tableNames(database.db)).toEqual([]);

      await migrateToLatest(database.db);
      expect(await tableNames(database.db)).toContain('app_user');
      const done = await sql<{ name: string }>`select name from kysely_migration`.execute(
        database.db,
      );
      expect(done.rows.map((r) => r.name)).toEqual(Object.keys(migrations));
    } finally {
      await database.drop();
    }
  });
});
