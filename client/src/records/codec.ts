import {
  nestedRecordName,
  recordSchemas,
  type DroppedKind,
  type FieldKind,
  type RecordName,
  type RecordSchema,
  type RecordSchemas,
} from '@vodevi/wire';
import { isoDateFormat } from '../format/formats';
import { DateTimeValue } from './datetime';
import { DecodeError, EncodeError } from './errors';
import { isFractionalLiteral } from './json';
import type { RecordTypes } from './records';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Keys that are checked but not kept. A user's password has no use in the client,
 * and a value that is not held cannot be shown, logged or sent by mistake.
 */
const notKept: Partial<Record<RecordName, ReadonlySet<string>>> = {
  SystemUser: new Set(['password']),
};
type NotKept<N extends RecordName> = N extends 'SystemUser' ? 'password' : never;

type FieldsOf<N extends RecordName> = RecordSchemas[N]['fields'];

type ValueOfKind<K, Types> = K extends 'int' | 'double'
  ? number
  : K extends 'string'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'datetime'
        ? DateTimeValue
        : K extends `record:${infer R extends RecordName & keyof Types}`
          ? Types[R]
          : never;

type KeptKeys<N extends RecordName> = Exclude<
  {
    [K in keyof FieldsOf<N>]: FieldsOf<N>[K] extends DroppedKind ? never : K;
  }[keyof FieldsOf<N>],
  NotKept<N>
>;

/**
 * The in-memory form of record N: every kept key optional and nullable, plus `synced`.
 * `Types` maps record names to their named types, so nested records keep their names.
 */
export type RecordOf<N extends RecordName, Types> = {
  synced?: boolean | null;
} & {
  -readonly [K in KeptKeys<N>]?: ValueOfKind<FieldsOf<N>[K], Types> | null;
};

export interface RecordReader<T> {
  readonly recordName: RecordName;
  /** Builds the record from one decoded JSON object; throws DecodeError for anything else. */
  fromJson(json: unknown): T;
}

export interface RecordCodec<T> extends RecordReader<T> {
  /** The writer keys in order; throws EncodeError for a value that JSON cannot carry. */
  toJson(record: T): JsonObject;
}

const schemas: Readonly<Record<RecordName, RecordSchema>> = recordSchemas;

type RawObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is RawObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const joinPath = (path: string, key: string): string => (path === '' ? key : `${path}.${key}`);

function readField(holder: RawObject, key: string, kind: FieldKind, path: string): unknown {
  const value = Object.hasOwn(holder, key) ? holder[key] : undefined;
  switch (kind) {
    case 'int':
      if (value == null) return undefined;
      // Beyond 2^53 a JSON integer arrives with other digits than sent: refuse it.
      if (
        typeof value !== 'number' ||
        !Number.isSafeInteger(value) ||
        isFractionalLiteral(holder, key)
      ) {
        throw DecodeError.of(path, 'int', value, holder, key);
      }
      return value;
    case 'double':
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw DecodeError.of(path, 'double', value, holder, key);
      }
      return value;
    case 'string':
      if (value == null) return undefined;
      if (typeof value !== 'string') throw DecodeError.of(path, 'string', value, holder, key);
      return value;
    case 'bool':
      if (value == null) return undefined;
      if (typeof value !== 'boolean') throw DecodeError.of(path, 'bool', value, holder, key);
      return value;
    case 'datetime': {
      if (value == null || value === '') return undefined;
      const parsed = typeof value === 'string' ? DateTimeValue.parse(value) : null;
      if (parsed === null) throw DecodeError.of(path, 'date-time text', value, holder, key);
      return parsed;
    }
    default: {
      if (value == null) return undefined;
      const nested = nestedRecordName(kind);
      if (nested === null) throw new Error(`unknown field kind ${kind}`);
      return readRecord(nested, value, path);
    }
  }
}

/** Reads one record; the result holds only the kept keys that had a value. */
export function readRecord(name: RecordName, json: unknown, path = ''): Record<string, unknown> {
  if (!isObject(json)) throw DecodeError.of(path, `${name} object`, json);
  const skipped = notKept[name];
  const record: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schemas[name].fields)) {
    const value = readField(json, key, kind, joinPath(path, key));
    if (value === undefined || kind.startsWith('dropped:') || skipped?.has(key)) continue;
    record[key] = value;
  }
  return record;
}

function writeField(key: string, kind: FieldKind, value: unknown): JsonValue {
  if (kind === 'datetime') {
    if (value == null) return '';
    if (value instanceof DateTimeValue) return isoDateFormat(value);
    throw new EncodeError(key, 'date-time', value);
  }
  if (value == null) return null;
  switch (kind) {
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      throw new EncodeError(key, 'int', value);
    case 'double':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      throw new EncodeError(key, 'double', value);
    case 'string':
      if (typeof value === 'string') return value;
      throw new EncodeError(key, 'string', value);
    case 'bool':
      if (typeof value === 'boolean') return value;
      throw new EncodeError(key, 'bool', value);
    default:
      throw new Error(`"${key}": nested records are never written`);
  }
}

/** Writes one record: exactly the writer keys, in order. */
export function writeRecord(name: RecordName, record: RawObject): JsonObject {
  const schema = schemas[name];
  if (schema.writer === null) throw new Error(`${name} is never written`);
  const json: JsonObject = {};
  for (const key of schema.writer) {
    if (key === 'synced') {
      json[key] = writeField(key, 'bool', record.synced);
      continue;
    }
    const source = key === 'id_parent' ? schema.parentKey : key;
    const kind = source === undefined ? undefined : schema.fields[source];
    if (source === undefined || kind === undefined) {
      throw new Error(`${name}: writer key "${key}" has no field`);
    }
    json[key] = writeField(key, kind, record[source]);
  }
  return json;
}

export function recordReader<N extends RecordName>(name: N): RecordReader<RecordTypes[N]> {
  return {
    recordName: name,
    // readRecord builds, from the same table, exactly the shape RecordOf<N> describes:
    // the one place where its checked result takes the record's type.
    fromJson: (json: unknown) => readRecord(name, json) as RecordTypes[N],
  };
}

export function recordCodec<N extends RecordName>(name: N): RecordCodec<RecordTypes[N]> {
  return {
    ...recordReader(name),
    toJson: (record: RecordTypes[N]) => writeRecord(name, record),
  };
}
