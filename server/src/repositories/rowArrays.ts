import type { RecordName } from '@vodevi/wire';
import type { DialectName } from '../db/connect.js';
import {
  columnsRead,
  nestedFields,
  recordTables,
  stepsOf,
  toInt,
  toScalar,
  toWire,
  type Json,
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

// What `JSON.stringify` writes otherwise than as it is; most stored texts hold none, and a
// call of it for each value cost more than this test.
// eslint-disable-next-line no-control-regex
const escaped = /["\\\u0000-\u001f\ud800-\udfff]/;

/** A scalar `toScalar` made, as `JSON.stringify` writes it. */
function scalarText(value: Json): string {
  if (typeof value === 'string') return escaped.test(value) ? JSON.stringify(value) : `"${value}"`;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return value === true ? 'true' : value === false ? 'false' : 'null';
}

/** The JSON text of a row read by `rowArray`, as `JSON.stringify(wireOf(…))` writes it. */
type RowWriter = (values: readonly unknown[], out: string[]) => void;

/**
 * A row's text is the text before each value, then the value: a scalar's text, or an embedded
 * record written to `out` by its own writer.
 */
type Part =
  | { before: string; scalar: (values: readonly unknown[]) => string }
  | { before: string; embedded: RowWriter };

const writers = new Map<string, RowWriter>();

function writerOf(record: RecordName, depth: number): RowWriter {
  const level = Math.max(depth, 0);
  const cacheKey = `${record} ${level}`;
  const made = writers.get(cacheKey);
  if (made) return made;
  const steps = stepsOf(record);
  const { columns, nested } = layoutOf(record);
  const at = new Map(columns.map((column, i) => [column, i]));
  // The text before each value, those written the same for every row (a record left out)
  // joined to the text that follows them; then how the value is written.
  const parts: Part[] = [];
  let before = '';
  steps.forEach(({ key, kind, nested: field }, i) => {
    before += `${i === 0 ? '{' : ','}${JSON.stringify(key)}:`;
    if (!field) {
      const valueAt = at.get(key) ?? -1;
      parts.push({ before, scalar: (values) => scalarText(toScalar(kind, values[valueAt])) });
    } else {
      const slot = nested.indexOf(field);
      const refAt = at.get(field.refKey);
      if (level === 0 || slot < 0 || refAt === undefined) {
        before += 'null';
        return;
      }
      const inner = writerOf(field.record, level - 1);
      const arrayAt = columns.length + slot;
      parts.push({
        before,
        embedded: (values, out) => {
          const embedded = values[arrayAt];
          if (toInt(values[refAt]) > 0 && Array.isArray(embedded)) inner(embedded, out);
          else out.push('null');
        },
      });
    }
    before = '';
  });
  const after = steps.length === 0 ? '{}' : `${before}}`;
  const writer: RowWriter = (values, out) => {
    let row = '';
    for (const part of parts) {
      if ('scalar' in part) {
        row += part.before + part.scalar(values);
        continue;
      }
      out.push(row + part.before);
      row = '';
      part.embedded(values, out);
    }
    out.push(row + after);
  };
  writers.set(cacheKey, writer);
  return writer;
}

/** A page's reply as JSON text, and how many rows it holds. */
export interface PageText {
  text: string;
  count: number;
}

/**
 * The reply's JSON text of rows read by `rowArray` (those not an array left out), written
 * straight from their values: byte for byte `JSON.stringify` of their `wireOf` objects, without
 * making them.
 */
export function pageText(record: RecordName, rows: Iterable<unknown>, depth: number): PageText {
  const write = writerOf(record, depth);
  const out = ['['];
  let count = 0;
  for (const values of rows) {
    if (!Array.isArray(values)) continue;
    if (count > 0) out.push(',');
    write(values, out);
    count++;
  }
  out.push(']');
  return { text: out.join(''), count };
}
