import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/*
 * Indexes for the orders lists as the clients ask for them: not deleted, one of the sorts
 * (created, start or end date, either direction, ties by id), a status group, sometimes one
 * user's or one customer's orders.
 *
 * - Sort first, with status and user after it: a page is read in index order and the filter
 *   is checked in the index, so a deep offset skips index entries, never table rows.
 * - Status first: a group of one or a few rare statuses finds its rows directly.
 * - User first: one user's orders ("mine") are few among many.
 *
 * Free text ("%text%") is found through trigrams: SQLite keeps an FTS5 trigram table beside
 * the orders and the customers, kept current by triggers; PostgreSQL has trigram GIN indexes
 * on the lowered columns that its LIKE uses as they are.
 *
 * PostgreSQL needs each direction's null placement of the nullable dates in an index of its
 * own; these replace the ones of 2026_12_19_0002, which lacked the filter columns.
 */
const sorts = ['created', 'start_date', 'end_date'] as const;

/** The searched text columns; the same lists as the list allow-lists in code. */
export const fullText = {
  order_table: {
    table: 'order_table_text',
    columns: ['proposal_number', 'ponumber', 'proposal_comments'],
  },
  customer: {
    table: 'customer_text',
    columns: [
      'nama',
      'industri',
      'kontak',
      'kontak_email',
      'kontak_telepon1',
      'kontak_kota',
      'kontak_provinsi',
      'kode',
    ],
  },
} as const;
const nullable = new Set<string>(['start_date', 'end_date']);

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const run = (statement: ReturnType<typeof sql>) => statement.execute(db);
  const ref = sql.ref;
  if (dialect === 'sqlite') {
    for (const column of sorts) {
      await run(
        sql`create index ${ref(`order_table_list_${column}_idx`)} on order_table (soft_delete, ${ref(column)}, id, status, id_user)`,
      );
      await run(
        sql`create index ${ref(`order_table_status_${column}_idx`)} on order_table (soft_delete, status, ${ref(column)}, id, id_user)`,
      );
      await run(
        sql`create index ${ref(`order_table_user_${column}_idx`)} on order_table (id_user, soft_delete, ${ref(column)}, id, status)`,
      );
    }
    await run(
      sql`create index order_table_customer_created_idx on order_table (ref_customer, soft_delete, created, id, status)`,
    );
    await run(sql`drop index if exists order_table_id_user_idx`);
    await run(sql`drop index if exists order_table_soft_delete_start_date_idx`);
    await run(sql`drop index if exists order_table_soft_delete_end_date_idx`);
    await run(sql`drop index if exists order_table_soft_delete_created_idx`);
    for (const [source, { table, columns }] of Object.entries(fullText)) {
      await sqliteFullText(run, source, table, columns);
    }
    return;
  }

  for (const column of sorts) {
    await run(sql`drop index if exists ${ref(`order_table_${column}_asc_idx`)}`);
    await run(sql`drop index if exists ${ref(`order_table_${column}_desc_idx`)}`);
    await run(
      sql`create index ${ref(`order_table_list_${column}_asc_idx`)} on order_table (soft_delete, ${ref(column)}, id, status, id_user)`,
    );
    if (nullable.has(column)) {
      await run(
        sql`create index ${ref(`order_table_list_${column}_desc_idx`)} on order_table (soft_delete, ${ref(column)} desc nulls last, id desc, status, id_user)`,
      );
    }
    await run(
      sql`create index ${ref(`order_table_status_${column}_idx`)} on order_table (soft_delete, status, ${ref(column)}, id, id_user)`,
    );
    await run(
      sql`create index ${ref(`order_table_user_${column}_idx`)} on order_table (id_user, soft_delete, ${ref(column)}, id, status)`,
    );
  }
  await run(
    sql`create index order_table_customer_created_idx on order_table (ref_customer, soft_delete, created, id, status)`,
  );
  await run(sql`drop index if exists order_table_id_user_idx`);
  await run(sql`create extension if not exists pg_trgm`);
  for (const [source, { columns }] of Object.entries(fullText)) {
    for (const column of columns) {
      await run(
        sql`create index ${ref(`${source}_${column}_trgm_idx`)} on ${sql.table(source)} using gin (lower(${ref(column)}) gin_trgm_ops)`,
      );
    }
  }
}

async function sqliteFullText(
  run: (statement: ReturnType<typeof sql>) => Promise<unknown>,
  source: string,
  table: string,
  columns: readonly string[],
) {
  const names = sql.join(columns.map((c) => sql.ref(c)));
  const newValues = sql.join(columns.map((c) => sql.ref(`new.${c}`)));
  const oldValues = sql.join(columns.map((c) => sql.ref(`old.${c}`)));
  const fts = sql.table(table);
  const src = sql.table(source);
  await run(
    sql`create virtual table ${fts} using fts5(${names}, content=${sql.lit(source)}, content_rowid='id', tokenize='trigram case_sensitive 0')`,
  );
  const trigger = (what: string) => sql.ref(`${table}_${what}`);
  const remove = sql`insert into ${fts} (${fts}, rowid, ${names}) values ('delete', old.id, ${oldValues});`;
  const add = sql`insert into ${fts} (rowid, ${names}) values (new.id, ${newValues});`;
  await run(sql`create trigger ${trigger('insert')} after insert on ${src} begin ${add} end`);
  await run(sql`create trigger ${trigger('delete')} after delete on ${src} begin ${remove} end`);
  await run(
    sql`create trigger ${trigger('update')} after update of ${names} on ${src} begin ${remove} ${add} end`,
  );
  await run(sql`insert into ${fts} (${fts}) values ('rebuild')`);
}
