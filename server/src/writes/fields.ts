import { recordSchemas, type FieldKind, type RecordName } from '@vodevi/wire';
import type { Kysely } from 'kysely';
import { readObject } from '../body.js';
import type { Database } from '../db/schema.js';
import { badRequest } from '../errors.js';
import { recordExists } from '../repositories/records.js';
import { recordTables } from '../wire/records.js';

/** How one writable key of a body is read. Its wire kind comes from the record's table. */
export interface FieldRule {
  /** The column, when it is not named like the key. */
  column?: string;
  /** A create without it is refused. */
  required?: boolean;
  /** The record an int key names: 0 is "unassigned" (stored as NULL), other ids must exist. */
  ref?: RecordName;
  /** Longest text accepted (default 10 000 characters). */
  maxLength?: number;
  /** Range of a number. */
  min?: number;
  max?: number;
}

export type WritableKind = Exclude<FieldKind, `record:${string}` | `dropped:${string}`>;

export interface WriteRules<R extends RecordName = RecordName> {
  record: R;
  table: (typeof recordTables)[R];
  fields: Readonly<Record<string, FieldRule & { kind: WritableKind }>>;
}

/** Stored values of the keys a body sent, by column: ints, doubles, 0/1, texts, ISO UTC, NULL. */
export type Fields = Readonly<Record<string, number | string | null>>;

const defaultMaxLength = 10_000;
const int32 = 2_147_483_647;

/**
 * The writable keys of one record for one endpoint. Every other key of a body is ignored,
 * so an echoed id, owner or server-computed value never reaches the database.
 */
export function defineWrites<R extends RecordName>(
  record: R,
  fields: Readonly<Record<string, FieldRule>>,
): WriteRules<R> {
  const kinds: Readonly<Record<string, FieldKind>> = recordSchemas[record].fields;
  const checked: Record<string, FieldRule & { kind: WritableKind }> = {};
  for (const [key, rule] of Object.entries(fields)) {
    const kind = kinds[key];
    if (kind === undefined || kind.includes(':')) {
      throw new Error(`${record}.${key} is not a scalar key of the record`);
    }
    if (rule.ref && kind !== 'int') throw new Error(`${record}.${key}: a reference is an int`);
    checked[key] = { ...rule, kind: kind as WritableKind };
  }
  return { record, table: recordTables[record], fields: checked };
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A wire date-time as stored: ISO UTC with milliseconds. A text without a zone is taken as
 * UTC, which is how the client writes its local clock time (with a literal "Z").
 */
export function parseDateTime(text: string): string | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone = 'Z'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (year < 1000 || hour > 23 || minute > 59 || second > 59) return null;
  const base = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(base);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  let offset = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return null;
    offset = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes) * 60_000;
  }
  return new Date(base - offset).toISOString();
}

function readValue(
  key: string,
  rule: FieldRule & { kind: WritableKind },
  value: unknown,
): number | string | null {
  const range = (n: number) => {
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw badRequest(`"${key}" must be between ${rule.min ?? '…'} and ${rule.max ?? '…'}`, key);
    }
    return n;
  };
  switch (rule.kind) {
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > int32) {
        throw badRequest(`"${key}" must be an integer`, key);
      }
      if (rule.ref) {
        if (value < 0) throw badRequest(`"${key}" must be an id or 0`, key);
        return value === 0 ? null : value;
      }
      return range(value);
    case 'double':
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw badRequest(`"${key}" must be a number`, key);
      }
      return range(value);
    case 'bool':
      if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`, key);
      return value ? 1 : 0;
    case 'string': {
      if (typeof value !== 'string') throw badRequest(`"${key}" must be a string`, key);
      const max = rule.maxLength ?? defaultMaxLength;
      if (value.length > max) throw badRequest(`"${key}" is longer than ${max} characters`, key);
      if (value.includes('\u0000')) throw badRequest(`"${key}" holds a NUL character`, key);
      return value;
    }
    case 'datetime': {
      const stored = typeof value === 'string' ? parseDateTime(value) : null;
      if (stored === null) throw badRequest(`"${key}" must be an ISO date-time`, key);
      return stored;
    }
  }
}

/**
 * Reads the writable keys of a request body by their wire kinds. Null, an absent key, and ""
 * for a date-time mean "not sent" and leave the stored value alone; "" for a text is a value.
 * A wrong type is a 400 that names the key.
 */
export function readFields(rules: WriteRules, body: unknown, mode: 'create' | 'update'): Fields {
  const object = readObject(body);
  const out: Record<string, number | string | null> = {};
  for (const [key, rule] of Object.entries(rules.fields)) {
    const value = object[key];
    const absent =
      value === undefined || value === null || (rule.kind === 'datetime' && value === '');
    if (absent) {
      if (mode === 'create' && rule.required) throw badRequest(`"${key}" is required`, key);
      continue;
    }
    const stored = readValue(key, rule, value);
    if (stored === null && rule.required) {
      throw badRequest(`"${key}" must name a ${rule.ref ?? 'record'}`, key);
    }
    out[rule.column ?? key] = stored;
  }
  return out;
}

/** Every reference the body set names an existing record; checked inside the write's transaction. */
export async function checkReferences(
  db: Kysely<Database>,
  rules: WriteRules,
  fields: Fields,
): Promise<void> {
  for (const [key, rule] of Object.entries(rules.fields)) {
    const id = fields[rule.column ?? key];
    if (!rule.ref || typeof id !== 'number') continue;
    if (!(await recordExists(db, rule.ref, id))) {
      throw badRequest(`"${key}" names no ${rule.ref} with id ${id}`, key);
    }
  }
}
