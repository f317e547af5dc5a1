import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { openStatusTerm } from './2026_12_21_0060_open_order_indexes.js';

/*
 * PostgreSQL: a page of the Orders tab's usual filter (every status but the archived) walked
 * the sort's index testing `status in (…)` at every entry: about half of a deep page's time in
 * the database. These hold only the orders of those statuses, in each sort's order both ways
 * (NULLs last), so a query that asks for exactly those statuses walks them without the test;
 * PostgreSQL proves the query's `status in (…)` from their WHERE by itself. SQLite has its
 * own (`2026_12_21_0060_open_order_indexes`).
 */
const sorts = ['created', 'start_date', 'end_date'] as const;

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const column of sorts) {
    const sort = sql.ref(column);
    await sql`create index ${sql.ref(`order_table_open_${column}_asc_idx`)} on order_table (soft_delete, ${sort}, id) where ${sql.raw(openStatusTerm)}`.execute(
      db,
    );
    await sql`create index ${sql.ref(`order_table_open_${column}_desc_idx`)} on order_table (soft_delete, ${sort} desc nulls last, id desc) where ${sql.raw(openStatusTerm)}`.execute(
      db,
    );
  }
}
