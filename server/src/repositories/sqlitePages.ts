import type { RecordName } from '@vodevi/wire';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ListQuery, ListShape } from '../query/grammar.js';
import { pageClauses, type Condition } from '../query/sql.js';
import {
  columnsRead,
  nestedFields,
  recordTables,
  toWire,
  type NestedField,
  type WireObject,
} from '../wire/records.js';

/*
 * SQLite reads a page and every record embedded in it in one statement, each row as one JSON
 * array text. The driver builds a JavaScript object per row with a property per column, which
 * cost more than the query itself; one text per row is parsed at a fraction of that. SQLite
 * writes numbers so that they parse back to the very value stored, so `toWire` sees the
 * values a plain select gives.
 */

interface Layout {
  /** What `toWire` reads of a row, in the array's order. */
  columns: string[];
  /** The kept `obj_` fields, whose arrays follow the columns when embedded. */
  nested: NestedField[];
}

const layouts = new Map<RecordName, Layout>();

function layoutOf(record: RecordName): Layout {
  let layout = layouts.get(record);
  if (!layout) {
    layout = {
      columns: columnsRead(record),
      nested: nestedFields(record).filter((field) => field.kept),
    };
    layouts.set(record, layout);
  }
  return layout;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

const arrays = new Map<string, string>();

/**
 * The JSON array of a row of `record` read as `from`, with the records embedded `depth` levels
 * under it as arrays of their own (null when not found) after its columns. It holds names
 * only, so each text is made once.
 */
function rowArray(record: RecordName, depth: number, from: string, level = 1): string {
  const key = `${record} ${depth} ${from} ${level}`;
  const made = arrays.get(key);
  if (made !== undefined) return made;
  const { columns, nested } = layoutOf(record);
  const parts = columns.map((c) => `${quoted(from)}.${quoted(c)}`);
  if (depth > 0) {
    const alias = `e${level}`;
    for (const field of nested) {
      const inner = rowArray(field.record, depth - 1, alias, level + 1);
      parts.push(
        `(select ${inner} from ${quoted(recordTables[field.record])} as ${quoted(alias)} ` +
          `where ${quoted(alias)}."id" = ${quoted(from)}.${quoted(field.refKey)})`,
      );
    }
  }
  // Embedded arrays are binary JSON, which the array around them takes in as it is; as text
  // each would be parsed again at every level above it.
  const text = `${level === 1 ? 'json_array' : 'jsonb_array'}(${parts.join(', ')})`;
  arrays.set(key, text);
  return text;
}

/** A row read by `rowArray` → its reply object, the embedded ones within. */
function wireOf(record: RecordName, values: unknown, depth: number): WireObject | null {
  if (!Array.isArray(values)) return null;
  const { columns, nested } = layoutOf(record);
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i] ?? ''] = values[i];
  const embedded = new Map<string, WireObject | null>();
  if (depth > 0) {
    nested.forEach((field, i) => {
      embedded.set(field.key, wireOf(field.record, values[columns.length + i], depth - 1));
    });
  }
  return toWire(record, row, (field) => embedded.get(field.key) ?? null);
}

/**
 * One page of `shape`'s rows matching `conditions`, with the records embedded at the query's
 * depth.
 */
export async function sqlitePage(
  db: Kysely<Database>,
  shape: ListShape,
  conditions: readonly Condition[],
  query: ListQuery,
): Promise<WireObject[]> {
  const table = sql.table(shape.table);
  const { where, order, window } = pageClauses(conditions, query);
  const row = sql.raw(rowArray(shape.record, query.resolve, shape.table));
  // The page's ids come first (from an index, sorted alone where it must be), so that only the
  // page's own rows have their JSON made: a sort would make it for every row it sorts.
  const { rows } = await sql<{ r: string }>`
    select ${row} as r from ${table}
    where ${sql.ref(`${shape.table}.id`)} in (select ${sql.ref('id')} from ${table} ${where} order by ${order} ${window})
    order by ${order}`.execute(db);
  const wires: WireObject[] = [];
  for (const { r } of rows) {
    const wire = wireOf(shape.record, JSON.parse(r), query.resolve);
    if (wire) wires.push(wire);
  }
  return wires;
}
