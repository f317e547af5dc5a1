import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/*
 * SQLite: the Orders tab's usual filter is every status but the archived, and a page of it
 * walked the sort's index testing `status in (…)` at every entry, most of a deep page's time.
 * These hold only the orders of those statuses, so a query that carries the very term of
 * their WHERE walks them without testing status at all. They keep status as a column so that
 * SQLite counts them as covering what the list reads, and the customer so that a search
 * tests its link before it reads the row.
 */

/** Every status but the archived, as the WHERE of these indexes names them. */
export const openStatuses: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/** The WHERE of these indexes; a query must carry this very term for SQLite to use them. */
export const openStatusTerm = `"status" in (${openStatuses.join(', ')})`;

const sorts = ['created', 'start_date', 'end_date'] as const;

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'sqlite') return;
  for (const column of sorts) {
    await sql`create index ${sql.ref(`order_table_open_${column}_idx`)} on order_table (soft_delete, ${sql.ref(column)}, id, status, id_user, ref_customer) where ${sql.raw(openStatusTerm)}`.execute(
      db,
    );
  }
  // SQLite takes these only with statistics of them; on a new database there is nothing to count.
  await sql`analyze order_table`.execute(db);
}
