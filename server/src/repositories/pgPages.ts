import type { RecordName } from '@vodevi/wire';
import { sql, type AliasedRawBuilder, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ListQuery, ListShape } from '../query/grammar.js';
import { pageClauses, type Condition } from '../query/sql.js';
import {
  nestedFields,
  recordTables,
  toWire,
  type DbRow,
  type WireObject,
} from '../wire/records.js';

/*
 * PostgreSQL reads a page and every record embedded in it in one statement: each kept `obj_`
 * record comes as a JSON column of its row, built by a subquery on the referenced id. A round
 * trip costs the server more than the few index lookups it saves, so one per page.
 */

/**
 * Select-list columns holding, as JSON, the records embedded `depth` levels under a row of
 * `record` that the query reads as `from` (a table name or alias).
 */
export function embeddedColumns(
  record: RecordName,
  depth: number,
  from: string,
  level = 1,
): AliasedRawBuilder<unknown, string>[] {
  if (depth <= 0) return [];
  return nestedFields(record)
    .filter((field) => field.kept)
    .map((field) => {
      const alias = `e${level}`;
      const source = sql`${sql.table(recordTables[field.record])} as ${sql.ref(alias)} where ${sql.ref(`${alias}.id`)} = ${sql.ref(`${from}.${field.refKey}`)}`;
      const inner = embeddedColumns(field.record, depth - 1, alias, level + 1);
      const json =
        inner.length === 0
          ? sql`(select row_to_json(${sql.ref(alias)}) from ${source})`
          : sql`(select row_to_json(${sql.ref(`r${level}`)}) from (select ${sql.ref(alias)}.*, ${sql.join(inner)} from ${source}) as ${sql.ref(`r${level}`)})`;
      return json.as(field.key);
    });
}

function isRow(value: unknown): value is DbRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A row read with `embeddedColumns` → its reply object, the embedded ones within. */
export function wireWithEmbedded(name: RecordName, row: DbRow): WireObject {
  return toWire(name, row, (field) => {
    const embedded = row[field.key];
    return isRow(embedded) ? wireWithEmbedded(field.record, embedded) : null;
  });
}

/**
 * One page of `shape`'s rows matching `conditions`, with the records embedded at the query's
 * depth. A deep page finds its ids in an index first, so that only its own rows are read.
 */
export async function pageWithEmbedded(
  db: Kysely<Database>,
  shape: ListShape,
  conditions: readonly Condition[],
  query: ListQuery,
): Promise<WireObject[]> {
  const table = sql.table(shape.table);
  const { where, order, window } = pageClauses(conditions, query);
  const columns = [sql`${table}.*`, ...embeddedColumns(shape.record, query.resolve, shape.table)];
  const statement =
    query.offset === 0
      ? sql<DbRow>`select ${sql.join(columns)} from ${table} ${where} order by ${order} ${window}`
      : sql<DbRow>`select ${sql.join(columns)} from ${table} where ${sql.ref(`${shape.table}.id`)} in (select ${sql.ref('id')} from ${table} ${where} order by ${order} ${window}) order by ${order}`;
  const { rows } = await statement.execute(db);
  return rows.map((row) => wireWithEmbedded(shape.record, row));
}

/** One record by id with those embedded `depth` levels under it, or undefined. */
export async function recordWithEmbedded(
  db: Kysely<Database>,
  name: RecordName,
  id: number,
  depth: number,
): Promise<WireObject | undefined> {
  const table = recordTables[name];
  const columns = [sql`${sql.table(table)}.*`, ...embeddedColumns(name, depth, table)];
  const { rows } =
    await sql<DbRow>`select ${sql.join(columns)} from ${sql.table(table)} where ${sql.ref(`${table}.id`)} = ${id}`.execute(
      db,
    );
  const [row] = rows;
  return row && wireWithEmbedded(name, row);
}
