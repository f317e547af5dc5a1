import type { RecordName } from '@vodevi/wire';
import type { DialectName } from '../db/connect.js';
import {
  columnsRead,
  nestedFields,
  recordTables,
  toWire,
  type NestedField,
  type WireObject,
} from '../wire/records.js';

/*
 * Both dialects read a page's rows and the records embedded in them as JSON arrays built in
 * the statement: what `toWire` reads of a row, in a fixed order, then each kept `obj_` record
 * as an array of its own, from a subquery on the referenced id. The driver making an object
 * with a property per column of every row cost more than one JSON.parse of the same values.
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

/**
 * The array function at each level. SQLite's embedded arrays are binary JSON, which the array
 * around them takes in as it is; as text each would be parsed again at every level above it.
 */
const arrayFunction = (dialect: DialectName, level: number) =>
  dialect === 'postgres' ? 'json_build_array' : level === 1 ? 'json_array' : 'jsonb_array';

const arrays = new Map<string, string>();

/**
 * The JSON array of what `toWire` reads of a row of `record` read as `from`, with the records
 * embedded `depth` levels under it as arrays of their own (null when not found) after its
 * columns. It holds names only, so each text is made once.
 */
export function rowArray(
  dialect: DialectName,
  record: RecordName,
  depth: number,
  from: string,
  level = 1,
): string {
  const key = `${dialect} ${record} ${depth} ${from} ${level}`;
  const made = arrays.get(key);
  if (made !== undefined) return made;
  const { columns, nested } = layoutOf(record);
  const parts = columns.map((c) => `${quoted(from)}.${quoted(c)}`);
  if (depth > 0) {
    const alias = `e${level}`;
    for (const field of nested) {
      const inner = rowArray(dialect, field.record, depth - 1, alias, level + 1);
      parts.push(
        `(select ${inner} from ${quoted(recordTables[field.record])} as ${quoted(alias)} ` +
          `where ${quoted(alias)}."id" = ${quoted(from)}.${quoted(field.refKey)})`,
      );
    }
  }
  const text = `${arrayFunction(dialect, level)}(${parts.join(', ')})`;
  arrays.set(key, text);
  return text;
}

/** A row read by `rowArray` → its reply object, the embedded ones within. */
export function wireOf(record: RecordName, values: unknown, depth: number): WireObject | null {
  if (!Array.isArray(values)) return null;
  const { columns, nested } = layoutOf(record);
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i] ?? ''] = values[i];
  if (depth <= 0 || nested.length === 0) return toWire(record, row);
  const embedded = new Map<string, WireObject | null>();
  nested.forEach((field, i) => {
    embedded.set(field.key, wireOf(field.record, values[columns.length + i], depth - 1));
  });
  return toWire(record, row, (field) => embedded.get(field.key) ?? null);
}
