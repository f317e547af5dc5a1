import { sql, type Kysely } from 'kysely';
import { dialectOf } from './connect.js';
import type { Database } from './schema.js';

/** A table whose rows grew past this many times what its statistics say is analysed again. */
const grownBy = 10;

/**
 * SQLite chooses between indexes by the statistics ANALYZE leaves in `sqlite_stat1`; without
 * them it takes every table as small and even, and a list may walk an index that tests each
 * entry where one of its own would not (the open statuses' indexes are chosen only with them).
 * So, when the server starts, each table with rows that was never analysed, or that grew
 * tenfold since, is analysed in full: about a second and a half at 100,000 orders, once.
 * PostgreSQL's autovacuum gathers its own. Resolves to the tables analysed.
 */
export async function gatherStatistics(db: Kysely<Database>): Promise<string[]> {
  if (dialectOf(db) !== 'sqlite') return [];
  // Plain tables with an index: not virtual (the trigram tables), not SQLite's own, not
  // WITHOUT ROWID (their shadow tables), whose largest rowid stands in for the count.
  const { rows: tables } = await sql<{ name: string }>`select distinct t.name as name
    from sqlite_schema t join sqlite_schema i on i.type = 'index' and i.tbl_name = t.name
    where t.type = 'table' and t.name not like 'sqlite%'
      and t.sql not like 'create virtual%' collate nocase
      and t.sql not like '%without rowid%' collate nocase
    order by t.name`.execute(db);
  const { rows: stat } = await sql<{ n: number }>`select count(*) as n from sqlite_schema
    where type = 'table' and name = 'sqlite_stat1'`.execute(db);
  const counted = new Map<string, number>();
  if (Number(stat[0]?.n ?? 0) > 0) {
    const { rows } = await sql<{ tbl: string; stat: string }>`select tbl, stat
      from sqlite_stat1`.execute(db);
    for (const row of rows) {
      const rowsSeen = Number.parseInt(row.stat, 10) || 0;
      counted.set(row.tbl, Math.max(counted.get(row.tbl) ?? 0, rowsSeen));
    }
  }
  const analysed: string[] = [];
  for (const { name } of tables) {
    const { rows } = await sql<{ top: number | null }>`select max(rowid) as top
      from ${sql.table(name)}`.execute(db);
    const top = Number(rows[0]?.top ?? 0);
    const seen = counted.get(name);
    if (top > 0 && (seen === undefined || top > grownBy * Math.max(seen, 1))) {
      await sql`analyze ${sql.table(name)}`.execute(db);
      analysed.push(name);
    }
  }
  return analysed;
}
