import { nestedRecordName, recordSchemas, type FieldKind, type RecordName } from '@vodevi/wire';
import type { TableName } from '../db/schema.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type WireObject = { [key: string]: Json };
export type DbRow = Readonly<Record<string, unknown>>;

/** Where each record lives. Columns carry the record's own key names. */
export const recordTables = {
  Customer: 'customer',
  ListCustomerEquipment: 'list_customer_equipment',
  OrderTable: 'order_table',
  OrderList: 'order_list',
  OrderComments: 'order_comments',
  CatalogEquipment: 'catalog_equipment',
  CatalogPricing: 'catalog_pricing',
  PrimaryCategory: 'primary_category',
  SecondaryCategory: 'secondary_category',
  Inspector: 'inspector',
  Pengawas: 'pengawas',
  SystemUser: 'app_user',
  CustomerLogins: 'customer_login',
} as const satisfies Record<RecordName, TableName>;

export type RecordTable = (typeof recordTables)[RecordName];

/** Keys that never leave the server, whatever the record table says. */
const withheld: Partial<Record<RecordName, ReadonlySet<string>>> = {
  SystemUser: new Set(['password']),
};

export interface NestedField {
  key: string;
  /** The column holding the referenced id: "obj_customer" ↔ "ref_customer", "obj_user" ↔ "id_user". */
  refKey: string;
  record: RecordName;
  /** Kept by the client; dropped ones are answered with null and never loaded. */
  kept: boolean;
}

const fieldsCache = new Map<RecordName, [string, FieldKind][]>();

function fieldsOf(name: RecordName): [string, FieldKind][] {
  let fields = fieldsCache.get(name);
  if (!fields) {
    fields = Object.entries(recordSchemas[name].fields);
    fieldsCache.set(name, fields);
  }
  return fields;
}

export interface WireStep {
  key: string;
  kind: FieldKind;
  /** Set for an `obj_` key. */
  nested: NestedField | undefined;
}

const stepsCache = new Map<RecordName, WireStep[]>();

/** The keys a record's reply carries, in reader order, worked out once per record. */
export function stepsOf(name: RecordName): WireStep[] {
  let steps = stepsCache.get(name);
  if (!steps) {
    const hidden = withheld[name];
    const byKey = new Map(nestedFields(name).map((f) => [f.key, f]));
    steps = fieldsOf(name)
      .filter(([key]) => !hidden?.has(key))
      .map(([key, kind]) => ({ key, kind, nested: byKey.get(key) }));
    stepsCache.set(name, steps);
  }
  return steps;
}

const readCache = new Map<RecordName, string[]>();

/** The columns of a stored row that `toWire` reads for a record, in reader order. */
export function columnsRead(name: RecordName): string[] {
  let columns = readCache.get(name);
  if (!columns) {
    columns = stepsOf(name).flatMap(({ key, nested }) =>
      nested === undefined ? [key] : nested.kept ? [nested.refKey] : [],
    );
    columns = [...new Set(columns)];
    readCache.set(name, columns);
  }
  return columns;
}

const nestedCache = new Map<RecordName, NestedField[]>();

export function nestedFields(name: RecordName): NestedField[] {
  const cached = nestedCache.get(name);
  if (cached) return cached;
  const fields = fieldsOf(name);
  const keys = new Set(fields.map(([key]) => key));
  const nested: NestedField[] = [];
  for (const [key, kind] of fields) {
    const record = nestedRecordName(kind);
    if (record === null) continue;
    const base = key.slice('obj_'.length);
    const refKey = [`ref_${base}`, `id_${base}`].find((k) => keys.has(k));
    if (refKey === undefined) throw new Error(`${name}.${key} has no reference key`);
    nested.push({ key, refKey, record, kept: kind.startsWith('record:') });
  }
  nestedCache.set(name, nested);
  return nested;
}

export function toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return 0;
}

function toDouble(value: unknown): number {
  const n = typeof value === 'string' || typeof value === 'bigint' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

const isoUtc = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

function toDateTime(value: unknown): string | null {
  // Stored stamps are mostly written in this very form already.
  if (typeof value === 'string' && isoUtc.test(value) && !Number.isNaN(Date.parse(value))) {
    return value;
  }
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' && value !== ''
        ? new Date(value)
        : null;
  return date !== null && !Number.isNaN(date.getTime()) ? date.toISOString() : null;
}

/** A stored value → the JSON value of a key of `kind`, as `toWire` gives it. */
export function toScalar(kind: FieldKind, value: unknown): Json {
  switch (kind) {
    case 'int':
      return toInt(value);
    case 'double':
      return toDouble(value);
    case 'string':
      return typeof value === 'string' ? value : value == null ? '' : String(value);
    case 'bool':
      return value === true || value === 1 || value === '1';
    case 'datetime':
      return toDateTime(value);
    default:
      return null;
  }
}

/**
 * The one place a stored row becomes a reply object: every key of the record in reader order,
 * each with its key's JSON type. `nested` answers the embedded record for a kept `obj_` key
 * (null when not resolved or not found).
 */
export function toWire(
  name: RecordName,
  row: DbRow,
  nested: (field: NestedField, refId: number) => WireObject | null = () => null,
): WireObject {
  const out: WireObject = {};
  for (const { key, kind, nested: field } of stepsOf(name)) {
    if (field) {
      const refId = toInt(row[field.refKey]);
      out[key] = field.kept && refId > 0 ? nested(field, refId) : null;
    } else {
      out[key] = toScalar(kind, row[key]);
    }
  }
  return out;
}
