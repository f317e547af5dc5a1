/*
 * Turns the raw query string of a list or single-record read into a typed query, or throws a bad
 * request. `queryPairs` splits and decodes the text first; `parseListQuery` and `parseRecordQuery`
 * then go through the pairs and refuse a key they don't know. For lists, a `ListShape` says which
 * search fields, sort keys and functions the resource has. Column names in the result are taken
 * from that shape and not from the request, which the SQL built from it relies on; only values
 * come from the client.
 */
import type { RecordName } from '@vodevi/wire';
import { badRequest, quote } from '../errors.js';
import type { RecordTable } from '../wire/records.js';

export const maxLimit = 100;
export const defaultLimit = 10;
export const maxResolve = 5;
/**
 * The largest signed 32-bit integer, 2^31 - 1.
 */
const maxId = 2_147_483_647;

export type ExactKind = 'int' | 'bool' | 'text';
export type NamedFilterName = 'filter_assignment' | 'filter_by_catalog' | 'list_unused';

/** What one list resource allows; every column named here is a constant of the code. */
export interface ListShape {
  record: RecordName;
  table: RecordTable;
  /** Columns the free-text search looks in. */
  textColumns: readonly string[];
  /** Free text also matched in a referenced record: `refColumn` in (ids of `table` matching). */
  textLinks?: readonly { refColumn: string; table: RecordTable; textColumns: readonly string[] }[];
  /** `search<Field>=v1,v2`: field name as sent → column and value kind. */
  exactFields: Readonly<Record<string, { column: string; kind: ExactKind }>>;
  /** `sort=` keys → columns. */
  sortKeys: Readonly<Record<string, string>>;
  /** Sortable columns that may hold NULL; those rows come last in either direction. */
  nullableSorts?: readonly string[];
  functions: readonly NamedFilterName[];
}

/**
 * `name` tells which argument the filter carries, so code that switches on it gets the right
 * field.
 */
export type NamedFilter =
  | { name: 'filter_assignment'; what: 1 | 2 | 3 }
  | { name: 'filter_by_catalog'; catalogId: number }
  | { name: 'list_unused'; orderId: number };

export interface ListQuery {
  limit: number;
  offset: number;
  /** The free text as sent, outer "%" included. */
  search: string | null;
  /**
   * Values of one entry are alternatives, while separate entries must all hold.
   */
  exact: { column: string; values: (number | string)[] }[];
  sort: { column: string; direction: 'asc' | 'desc'; nullable: boolean }[];
  idUser: number | null;
  resolve: number;
  resolveList: number;
  filter: NamedFilter | null;
}

export interface RecordQuery {
  resolve: number;
}

/** Splits a raw query string into decoded pairs; empty pieces are skipped, a key may occur once. */
export function queryPairs(rawQuery: string): Map<string, string> {
  // Splitting comes before decoding, so an encoded "&" or "=" stays part of its key or value.
  const pairs = new Map<string, string>();
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    // Only the first "=" separates: `search=a=b` gives the value "a=b", and a piece without one
    // gets an empty value.
    const eq = piece.indexOf('=');
    const key = decode(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decode(piece.slice(eq + 1));
    // Compared after decoding, so `limit` and `%6Cimit` count as the same key.
    if (pairs.has(key)) throw badRequest(`query key ${quote(key)} given twice`);
    pairs.set(key, value);
  }
  return pairs;
}

export function rawQueryOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

function decode(text: string): string {
  try {
    // Throws on a lone "%" or on bytes that aren't UTF-8, so the "%" around a search text has to
    // arrive as `%25`. A "+" stays a plus sign.
    return decodeURIComponent(text);
  } catch {
    throw badRequest('malformed percent-encoding in the query');
  }
}

/** A non-negative decimal integer that fits the id columns. */
export function parseId(text: string, what: string): number {
  // The pattern refuses signs, spaces, decimals and empty text, and its ten digits keep `Number`
  // exact; 2147483648 passes it and is stopped by the comparison. Leading zeros are accepted, so
  // "007" is 7.
  if (!/^\d{1,10}$/.test(text) || Number(text) > maxId) {
    throw badRequest(`${what} must be a whole number from 0 to ${maxId}, not ${quote(text)}`);
  }
  return Number(text);
}

/**
 * The form is checked before the range: for `limit`, "abc" fails in `parseId`, while "0" passes
 * there and fails against the minimum of 1.
 */
function parseBounded(text: string, what: string, min: number, max: number): number {
  const n = parseId(text, what);
  if (n < min || n > max) throw badRequest(`${what} must be from ${min} to ${max}`);
  return n;
}

function parseExactValue(kind: ExactKind, text: string, field: string): number | string {
  const what = `search${field}`;
  // Text is kept as sent, even an empty item between two commas; for the other kinds such an item
  // is an error.
  if (kind === 'text') return text;
  if (kind === 'bool') {
    if (text === '0' || text === 'false') return 0;
    if (text === '1' || text === 'true') return 1;
    throw badRequest(`${what} takes 0 or 1, not ${quote(text)}`);
  }
  return parseId(text, what);
}

function parseSort(shape: ListShape, keys: string, orders: string | undefined): ListQuery['sort'] {
  const names = keys.split(',');
  // Without `sortOrder` every key sorts ascending.
  const dirs = orders === undefined ? names.map(() => '1') : orders.split(',');
  // Directions pair with keys by position, so `sort=a,b&sortOrder=1` is refused instead of leaving
  // the second key without one.
  if (dirs.length !== names.length) {
    throw badRequest('sort and sortOrder must list the same number of entries');
  }
  return names.map((name, i) => {
    // `hasOwn` keeps inherited names such as "constructor" from being looked up as sort keys.
    const column = Object.hasOwn(shape.sortKeys, name) ? shape.sortKeys[name] : undefined;
    if (column === undefined) throw badRequest(`cannot sort by ${quote(name)}`);
    const dir = dirs[i];
    if (dir !== '1' && dir !== '2')
      throw badRequest('sortOrder takes 1 (ascending) or 2 (descending)');
    // `nullableSorts` lists columns, not the keys a client sends, so the test uses the mapped
    // column.
    const nullable = shape.nullableSorts?.includes(column) ?? false;
    return { column, direction: dir === '1' ? 'asc' : 'desc', nullable };
  });
}

function parseFunction(shape: ListShape, text: string): NamedFilter {
  // The text is the name and one argument, as in `list_unused,42`. With no comma `arg` is
  // undefined, and a second comma puts something in `rest`; both are refused below.
  const [name = '', arg, ...rest] = text.split(',');
  // Returns the shape's own literal, not the request's string, which lets the switch below narrow
  // to one filter type.
  const allowed = shape.functions.find((f) => f === name);
  if (allowed === undefined) throw badRequest(`unknown function ${quote(name)} for this list`);
  if (arg === undefined || rest.length > 0) throw badRequest(`${name} takes one argument`);
  switch (allowed) {
    case 'filter_assignment': {
      const what = parseBounded(arg, name, 1, 3);
      // The range is already checked; this only narrows the number to the type 1 | 2 | 3.
      return { name: allowed, what: what === 1 ? 1 : what === 2 ? 2 : 3 };
    }
    case 'filter_by_catalog':
      return { name: allowed, catalogId: parseId(arg, name) };
    case 'list_unused':
      return { name: allowed, orderId: parseId(arg, name) };
  }
}

/** The list grammar: every key validated against the resource's allow-lists. */
export function parseListQuery(rawQuery: string, shape: ListShape): ListQuery {
  const pairs = queryPairs(rawQuery);
  const query: ListQuery = {
    limit: defaultLimit,
    offset: 0,
    search: null,
    exact: [],
    sort: [],
    idUser: null,
    resolve: 0,
    resolveList: 0,
    filter: null,
  };
  for (const [key, value] of pairs) {
    switch (key) {
      case 'limit':
        query.limit = parseBounded(value, 'limit', 1, maxLimit);
        break;
      case 'offset':
        query.offset = parseId(value, 'offset');
        break;
      case 'search':
        // An empty search means no search, so no text condition is built for it.
        query.search = value === '' ? null : value;
        break;
      case 'sort':
        // The directions are looked up in the map, so `sortOrder` may stand before or after `sort`
        // in the query.
        query.sort = parseSort(shape, value, pairs.get('sortOrder'));
        break;
      case 'sortOrder':
        // The `sort` case uses the value; alone, `sortOrder` would have no effect, so it is
        // refused.
        if (!pairs.has('sort')) throw badRequest('sortOrder needs sort');
        break;
      case 'iduser':
        query.idUser = parseId(value, 'iduser');
        break;
      case 'resolve':
        query.resolve = parseBounded(value, 'resolve', 0, maxResolve);
        break;
      case 'resolve_list':
        query.resolveList = parseBounded(value, 'resolve_list', 0, 1);
        break;
      case 'function':
        query.filter = parseFunction(shape, value);
        break;
      default: {
        // The capital letter separates these keys from plain `search`: `searchStatus` gives the
        // field "Status", which must then be in `exactFields`.
        const field = /^search([A-Z]\w*)$/.exec(key)?.[1];
        const exact =
          field !== undefined && Object.hasOwn(shape.exactFields, field)
            ? shape.exactFields[field]
            : undefined;
        if (field === undefined || exact === undefined) {
          throw badRequest(`unknown query key ${quote(key)}`);
        }
        // Splitting an empty string gives one empty item, which a text field would otherwise take
        // as a value to match.
        if (value === '') throw badRequest(`${key} needs at least one value`);
        const values = value.split(',').map((v) => parseExactValue(exact.kind, v, field));
        query.exact.push({ column: exact.column, values });
      }
    }
  }
  return query;
}

/** One-record reads take only `resolve` (and `resolve_list`, which changes nothing there). */
export function parseRecordQuery(rawQuery: string): RecordQuery {
  // Stays 0 when the key is absent, the same default as for a list.
  let resolve = 0;
  for (const [key, value] of queryPairs(rawQuery)) {
    if (key === 'resolve') resolve = parseBounded(value, 'resolve', 0, maxResolve);
    else if (key === 'resolve_list') parseBounded(value, 'resolve_list', 0, 1);
    else throw badRequest(`unknown query key ${quote(key)}`);
  }
  return { resolve };
}
