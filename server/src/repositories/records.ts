import type { RecordName } from '@vodevi/wire';
import { sql, type CompiledQuery, type Kysely, type SqlBool } from 'kysely';
import { perDatabase } from '../db/changes.js';
import { dialectOf, nameStatement } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { makeRoom } from '../lru.js';
import type { ListQuery, ListShape } from '../query/grammar.js';
import {
  listConditions,
  searchParts,
  hasTrigramTable,
  trigramCandidates,
  trigramCounts,
  trigramsOf,
  trigramFound,
  trigramWalkFrom,
} from '../query/sql.js';
import { pageWithEmbedded, recordWithEmbedded, runInlined } from './pgPages.js';
import {
  nestedFields,
  recordTables,
  toWire,
  type DbRow,
  type WireObject,
} from '../wire/records.js';
import type { PageText } from './rowArrays.js';
import { keptStatement, sqlitePage, sqlitePageStatement } from './sqlitePages.js';

const shapeKeys = new WeakMap<ListShape, number>();
let shapesKeyed = 0;

/** A number of its own for each list shape, for the keys of what is kept per shape. */
function shapeKey(shape: ListShape): number {
  let key = shapeKeys.get(shape);
  if (key === undefined) {
    key = shapesKeyed++;
    shapeKeys.set(shape, key);
  }
  return key;
}

const idChunk = 500;

async function rowsByIds(db: Kysely<Database>, name: RecordName, ids: number[]): Promise<DbRow[]> {
  const rows: DbRow[] = [];
  for (let i = 0; i < ids.length; i += idChunk) {
    const chunk = ids.slice(i, i + idChunk);
    rows.push(
      ...(await db.selectFrom(recordTables[name]).selectAll().where('id', 'in', chunk).execute()),
    );
  }
  return rows;
}

/**
 * Rows → reply objects with their kept `obj_` records embedded `depth` levels deep. Each level
 * loads each referenced record type with one query for the whole batch of rows.
 */
export async function resolveRows(
  db: Kysely<Database>,
  name: RecordName,
  rows: readonly DbRow[],
  depth: number,
): Promise<WireObject[]> {
  const embedded = new Map<string, Map<number, WireObject>>();
  if (depth > 0) {
    for (const field of nestedFields(name)) {
      if (!field.kept) continue;
      const ids = new Set<number>();
      for (const row of rows) {
        const ref = row[field.refKey];
        if (typeof ref === 'number' && ref > 0) ids.add(ref);
      }
      const loaded = ids.size ? await rowsByIds(db, field.record, [...ids]) : [];
      const wires = await resolveRows(db, field.record, loaded, depth - 1);
      embedded.set(field.key, new Map(wires.map((w) => [Number(w.id), w])));
    }
  }
  return rows.map((row) =>
    toWire(name, row, (field, refId) => embedded.get(field.key)?.get(refId) ?? null),
  );
}

/** Tables whose searched columns have trigram indexes on PostgreSQL. */
const trigramIndexed = new Set<string>(['order_table', 'customer']);

/**
 * The ids matching the search alone, or null when there are more than `trigramWalkFrom`, and
 * about how many rows the table holds.
 */
async function searchMatches(
  db: Kysely<Database>,
  shape: ListShape,
  query: ListQuery,
): Promise<{ ids: number[] | null; rows: number }> {
  // Each part apart, so that each is found through its own indexes; all in one round trip.
  const parts = searchParts(shape, query, { columnArms: true, foldedIndexes: true }).map(
    (part) => sql`select ${sql.ref('id')} from ${sql.table(shape.table)} where ${part}`,
  );
  // Planned once per connection, as a page is: the planning of its arms cost more than their
  // lookups. Each arm goes through its own index whatever the text, given one of its trigrams.
  const rows = await runInlined(
    db,
    sql<{
      ids: number[];
      n: number;
    }>`select array(${sql.join(parts, sql` union `)} limit ${trigramWalkFrom + 1}) as ${sql.ref('ids')}, (select greatest(reltuples, 0)::float8 from pg_class where oid = ${shape.table}::regclass) as ${sql.ref('n')}`,
    query.search !== null && trigramFound(query.search),
  );
  const ids = rows[0]?.ids ?? [];
  return { ids: ids.length > trigramWalkFrom ? null : ids, rows: Number(rows[0]?.n ?? 0) };
}

/** What a search text was found to match is kept this long, for this many texts. */
const searchFactMs = 5 * 60_000;
const searchFactsKept = 1_000;

// Both facts kept here only choose between plans that find the same rows, and they move little
// from one write to the next; finding them out again was up to half of an uncached search.
const searchFacts = perDatabase(() => new Map<string, { value: number; at: number }>());

/** What was kept for `key` less than `searchFactMs` ago. */
function keptFact(db: Kysely<Database>, key: string): number | undefined {
  const found = searchFacts(db).get(key);
  return found !== undefined && Date.now() - found.at < searchFactMs ? found.value : undefined;
}

function keepFact(db: Kysely<Database>, key: string, value: number): void {
  const kept = searchFacts(db);
  kept.delete(key);
  makeRoom(kept, searchFactsKept);
  kept.set(key, { value, at: Date.now() });
}

/** The key a fact about the search text of `query` in `shape`'s table is kept under. */
const factKey = (fact: string, shape: ListShape, query: ListQuery) =>
  `${fact}\u0000${shape.table}\u0000${query.search ?? ''}`;

/**
 * How many rows the trigram tables leave for the search, counted up to `trigramWalkFrom`, or
 * null when they cannot narrow it down. A count kept is taken without making the statement
 * again: whether there is one depends on the list and the text alone.
 */
async function candidateCount(
  db: Kysely<Database>,
  shape: ListShape,
  query: ListQuery,
): Promise<number | null> {
  const key = factKey('candidates', shape, query);
  const kept = keptFact(db, key);
  if (kept !== undefined) return kept;
  const counting = trigramCandidates(shape, query);
  if (counting === null) return null;
  const n = Number((await counting.execute(db)).rows[0]?.n ?? 0);
  keepFact(db, key, n);
  return n;
}

/** A fact kept under `key`, or found now and kept. */
async function fact(
  db: Kysely<Database>,
  key: string,
  find: () => Promise<number>,
): Promise<number> {
  const kept = keptFact(db, key);
  if (kept !== undefined) return kept;
  const value = await find();
  keepFact(db, key, value);
  return value;
}

/**
 * For a walk, the one trigram of the search text that the fewest rows of each trigram table
 * hold, by the table it indexes. It finds every row the whole text does, and costs what its
 * own rows cost, where the whole text's phrase reads the rows of every one of its trigrams
 * (a common word's linked customers: most of a search).
 */
async function walkPhrases(
  db: Kysely<Database>,
  shape: ListShape,
  query: ListQuery,
): Promise<Map<string, string>> {
  const phrases = new Map<string, string>();
  const trigrams = query.search === null ? null : trigramsOf(query.search);
  if (trigrams === null || trigrams.length < 2) return phrases;
  const parts = [
    { table: shape.table, textColumns: shape.textColumns },
    ...(shape.textLinks ?? []),
  ];
  for (const { table, textColumns } of parts) {
    if (!hasTrigramTable(table)) continue;
    const rarest = await fact(db, factKey(`rarest ${table}`, shape, query), async () => {
      const counting = trigramCounts(table, textColumns, trigrams);
      if (counting === null) return 0;
      const { rows } = await counting.execute(db);
      const counts: unknown = JSON.parse(rows[0]?.counts ?? '[]');
      if (!Array.isArray(counts)) return 0;
      let at = 0;
      counts.forEach((n, i) => {
        if (typeof n === 'number' && n < Number(counts[at])) at = i;
      });
      return at;
    });
    const phrase = trigrams[rarest];
    if (phrase !== undefined) phrases.set(table, phrase);
  }
  return phrases;
}

export interface ListScope {
  /** The parent link of a child list, e.g. order lines of one order. */
  column: string;
  id: number;
}

/**
 * A page of `shape` as the reply's JSON text, and the row of `beside` (a statement of at most
 * one row), read in the page's own statement on PostgreSQL.
 */
export async function listPage<B = never>(
  db: Kysely<Database>,
  shape: ListShape,
  query: ListQuery,
  scope?: ListScope,
  beside?: CompiledQuery<B>,
): Promise<{ page: PageText; beside: B | undefined }> {
  const sqlite = dialectOf(db) === 'sqlite';
  const alone = async () => {
    // One plan suits it (a lookup by a unique key): named, as it is inside a page's statement.
    if (beside && !sqlite) nameStatement(beside.sql);
    return {
      page: { text: '[]', count: 0 },
      beside: beside && (await db.executeQuery(beside)).rows[0],
    };
  };
  const counted = sqlite && query.search !== null ? await candidateCount(db, shape, query) : null;
  const narrowed = counted !== null;
  const candidates = counted ?? 0;
  // A walk meets about the page's end times the rows over the candidates before it is done;
  // fetching costs a test per candidate and a sort of those that pass.
  const rows = narrowed
    ? await fact(db, `rows\u0000${shape.table}`, async () => {
        const found = await sql<{
          n: number;
        }>`select count(*) as n from ${sql.table(shape.table)}`.execute(db);
        return Number(found.rows[0]?.n ?? 0);
      })
    : 0;
  const plan =
    candidates >= trigramWalkFrom || candidates * candidates > (query.offset + query.limit) * rows
      ? 'walk'
      : 'fetch';
  const phrases = narrowed && plan === 'walk' ? await walkPhrases(db, shape, query) : undefined;
  const conditionsOf = () =>
    listConditions(shape, query, {
      trigramTables: sqlite,
      plan,
      columnArms: !sqlite,
      // A search's few candidates are fetched and tested as they are; the open statuses'
      // indexes would have SQLite walk them instead, the whole table when nothing matches.
      openStatusIndexes: sqlite && (query.search === null || plan === 'walk'),
      walkPhrases: phrases,
    });
  if (sqlite) {
    // Everything the statement is made from: the same page asked again skips making it.
    const key = `${shapeKey(shape)}\u0000${JSON.stringify(query)}\u0000${scope ? `${scope.column}=${scope.id}` : ''}\u0000${plan}\u0000${phrases ? JSON.stringify([...phrases]) : ''}`;
    const statement = keptStatement(db, key, () => {
      const conditions = conditionsOf();
      if (scope) conditions.unshift(sql`${sql.ref(scope.column)} = ${scope.id}`);
      return sqlitePageStatement(db, shape, conditions, query);
    });
    if (beside === undefined)
      return { page: await sqlitePage(db, statement, shape, query), beside };
    const [page, besideRow] = await Promise.all([
      sqlitePage(db, statement, shape, query),
      alone().then((read) => read.beside),
    ]);
    return { page, beside: besideRow };
  }
  let conditions = conditionsOf();
  if (query.search !== null && trigramIndexed.has(shape.table)) {
    // PostgreSQL walks the sort's index and tests every row when it expects many matches, which
    // for a rare text means the whole table; its trigram indexes find the few rows directly.
    // A text known to match enough rows for a walk to reach the page soon is walked at once:
    // the rows walked are about the page's end times the table's rows over the matches.
    const key = factKey('matches', shape, query);
    const walks = (matches: number, rows: number) =>
      matches > trigramWalkFrom || matches * matches > (query.offset + query.limit) * rows;
    const matches = keptFact(db, key);
    const rowsKey = factKey('rows', shape, { ...query, search: null });
    const rows = keptFact(db, rowsKey) ?? 0;
    if (matches === undefined || !walks(matches, rows)) {
      const found = await searchMatches(db, shape, query);
      keepFact(db, key, found.ids?.length ?? trigramWalkFrom + 1);
      keepFact(db, rowsKey, found.rows);
      if (found.ids !== null) {
        if (found.ids.length === 0) return alone();
        conditions = [
          ...listConditions(shape, { ...query, search: null }),
          sql<SqlBool>`${sql.ref('id')} = any(${found.ids}::integer[])`,
        ];
      }
    }
  }
  if (scope) conditions.unshift(sql`${sql.ref(scope.column)} = ${scope.id}`);
  // A search left in the page is one dense enough to walk the sort's index, whatever the text.
  const onePlan =
    query.search !== null && trigramIndexed.has(shape.table) && trigramFound(query.search);
  return pageWithEmbedded(db, shape, conditions, query, beside, onePlan);
}

export async function getRecord(
  db: Kysely<Database>,
  name: RecordName,
  id: number,
  resolve: number,
): Promise<WireObject | null> {
  return (await recordAndBeside(db, name, id, resolve)).wire;
}

/**
 * A record as `getRecord` reads it, and the row of `beside` (a statement of at most one row),
 * read in the record's own statement on PostgreSQL.
 */
export async function recordAndBeside<B = never>(
  db: Kysely<Database>,
  name: RecordName,
  id: number,
  resolve: number,
  beside?: CompiledQuery<B>,
): Promise<{ wire: WireObject | null; beside: B | undefined }> {
  if (dialectOf(db) === 'postgres') {
    const found = await recordWithEmbedded(db, name, id, resolve, beside);
    return { wire: found.wire ?? null, beside: found.beside };
  }
  const [wire, besideRow] = await Promise.all([
    sqliteRecord(db, name, id, resolve),
    beside && db.executeQuery(beside).then((read) => read.rows[0]),
  ]);
  return { wire, beside: besideRow };
}

async function sqliteRecord(
  db: Kysely<Database>,
  name: RecordName,
  id: number,
  resolve: number,
): Promise<WireObject | null> {
  const rows = await rowsByIds(db, name, [id]);
  const [wire] = await resolveRows(db, name, rows, resolve);
  return wire ?? null;
}

export async function recordExists(
  db: Kysely<Database>,
  name: RecordName,
  id: number,
): Promise<boolean> {
  const row = await db
    .selectFrom(recordTables[name])
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}
