import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { perDatabase } from '../db/changes.js';
import type { Database } from '../db/schema.js';
import { makeRoom } from '../lru.js';
import type { ListQuery, ListShape } from '../query/grammar.js';
import { pageClauses, type Condition } from '../query/sql.js';
import { pageText, rowArray, type PageText } from './rowArrays.js';

/*
 * SQLite reads a page and every record embedded in it in one statement, each row as one JSON
 * array text. The driver builds a JavaScript object per row with a property per column, which
 * cost more than the query itself; one text per row is parsed at a fraction of that. SQLite
 * writes numbers so that they parse back to the very value stored, so `toWire` sees the
 * values a plain select gives.
 */

type PageStatement = CompiledQuery<{ r: string }>;

/**
 * The statement of one page of `shape`'s rows matching `conditions`, with the records
 * embedded at the query's depth.
 */
export function sqlitePageStatement(
  db: Kysely<Database>,
  shape: ListShape,
  conditions: readonly Condition[],
  query: ListQuery,
): PageStatement {
  const table = sql.table(shape.table);
  const { where, order, window } = pageClauses(conditions, query);
  const row = sql.raw(rowArray('sqlite', shape.record, query.resolve, shape.table));
  // The page's ids come first (from an index, sorted alone where it must be), so that only the
  // page's own rows have their JSON made: a sort would make it for every row it sorts.
  return sql<{ r: string }>`
    select ${row} as r from ${table}
    where ${sql.ref(`${shape.table}.id`)} in (select ${sql.ref('id')} from ${table} ${where} order by ${order} ${window})
    order by ${order}`.compile(db);
}

/** A page read by a statement of `sqlitePageStatement`, as the reply's JSON text. */
export async function sqlitePage(
  db: Kysely<Database>,
  statement: PageStatement,
  shape: ListShape,
  query: ListQuery,
): Promise<PageText> {
  const { rows } = await db.executeQuery(statement);
  return pageText(
    shape.record,
    rows.map(({ r }) => JSON.parse(r) as unknown),
    query.resolve,
  );
}

/** Page statements kept per connection, the most recently used last. */
const statementsKept = 256;
const statements = perDatabase(() => new Map<string, PageStatement>());

/**
 * The statement kept under `key`, or made by `make` and kept. `key` must name everything the
 * statement's text and values are made from.
 */
export function keptStatement(
  db: Kysely<Database>,
  key: string,
  make: () => PageStatement,
): PageStatement {
  const kept = statements(db);
  let statement = kept.get(key);
  if (statement !== undefined) {
    kept.delete(key);
  } else {
    statement = make();
    makeRoom(kept, statementsKept);
  }
  kept.set(key, statement);
  return statement;
}
