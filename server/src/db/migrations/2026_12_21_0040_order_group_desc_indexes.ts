import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/*
 * PostgreSQL reads an ascending index backwards with its NULLs first, so a status group or one
 * user's orders sorted by a nullable date, latest first (the Orders tabs' default), had to sort
 * all of the group's rows, every one of them again for a deep page. These give that order in
 * the index. SQLite walks the ascending ones in either direction already.
 */
const nullableSorts = ['start_date', 'end_date'] as const;

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const column of nullableSorts) {
    const date = sql.ref(column);
    await sql`create index ${sql.ref(`order_table_status_${column}_desc_idx`)} on order_table (soft_delete, status, ${date} desc nulls last, id desc, id_user)`.execute(
      db,
    );
    await sql`create index ${sql.ref(`order_table_user_${column}_desc_idx`)} on order_table (id_user, soft_delete, ${date} desc nulls last, id desc, status)`.execute(
      db,
    );
  }
}
