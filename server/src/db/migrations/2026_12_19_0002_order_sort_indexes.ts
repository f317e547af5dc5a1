import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/*
 * The orders list sorts nullable dates with nulls last in both directions. SQLite serves that
 * from the plain indexes; PostgreSQL needs each direction's null placement in an index of its
 * own, or it sorts the whole table for every page.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const column of ['start_date', 'end_date', 'created']) {
    await sql`drop index if exists ${sql.ref(`order_table_soft_delete_${column}_idx`)}`.execute(db);
    await sql`create index ${sql.ref(`order_table_${column}_asc_idx`)} on order_table (soft_delete, ${sql.ref(column)}, id)`.execute(
      db,
    );
  }
  for (const column of ['start_date', 'end_date']) {
    await sql`create index ${sql.ref(`order_table_${column}_desc_idx`)} on order_table (soft_delete, ${sql.ref(column)} desc nulls last, id desc)`.execute(
      db,
    );
  }
}
