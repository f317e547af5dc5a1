import { sql, type Expression, type SqlBool } from 'kysely';
import { punctuationFolded } from '../db/migrations/2026_12_21_0050_punctuation_trigram_indexes.js';
import {
  openStatuses,
  openStatusTerm,
} from '../db/migrations/2026_12_21_0060_open_order_indexes.js';
import type { ListQuery, ListShape, NamedFilter } from './grammar.js';

/*
 * Turns a parsed list query into SQL conditions. Column and table names come only from the
 * allow-lists in code; every value from the request is a bound parameter (on PostgreSQL a
 * page's numbers, typed by the parser, are written into its text so that it is planned for
 * them: `src/repositories/pgPages.ts`).
 */

export type Condition = Expression<SqlBool>;

const col = (name: string) => sql.ref(name);

/**
 * The client wraps what the user typed in one "%" on each side; those are the only wildcards.
 * Everything between is matched literally, so a typed "%", "_" or backslash finds only itself.
 */
export function likePattern(text: string): string {
  const start = text.startsWith('%') ? 1 : 0;
  const end = text.length > start && text.endsWith('%') ? text.length - 1 : text.length;
  const inner = text.slice(start, end).replace(/[\\%_]/g, '\\$&');
  return `${start ? '%' : ''}${inner}${end < text.length ? '%' : ''}`;
}

function textMatch(columns: readonly string[], pattern: string): Condition[] {
  // Backslash escapes a wildcard in both dialects (PostgreSQL's default, SQLite's by ESCAPE).
  return columns.map((c) => sql<SqlBool>`lower(${col(c)}) like lower(${pattern}) escape '\\'`);
}

const any = (conditions: Condition[]): Condition =>
  sql<SqlBool>`(${sql.join(conditions, sql` or `)})`;

function namedFilter(filter: NamedFilter): Condition {
  switch (filter.name) {
    case 'filter_assignment': {
      const missing = { 1: 'ref_customer_equipment', 2: 'ref_inspector', 3: 'work_start' }[
        filter.what
      ];
      return sql<SqlBool>`(${col('type')} = 1 and ${col(missing)} is null)`;
    }
    case 'filter_by_catalog':
      return sql<SqlBool>`${col('id')} in (select ${col('inspector_id')} from ${sql.table('inspector_qualification')} where ${col('catalog_equipment_id')} = ${filter.catalogId})`;
    case 'list_unused':
      return sql<SqlBool>`${col('id')} not in (select ${col('ref_customer_equipment')} from ${sql.table('order_list')} where ${col('id_order_table')} = ${filter.orderId} and ${col('ref_customer_equipment')} is not null)`;
  }
}

/** SQLite's trigram tables beside these record tables; PostgreSQL indexes the LIKE itself. */
const trigramTables: Partial<Record<string, string>> = {
  order_table: 'order_table_text',
  customer: 'customer_text',
};

/** Whether SQLite keeps a trigram table beside `table`. */
export const hasTrigramTable = (table: string) => trigramTables[table] !== undefined;

/**
 * The text between the client's two "%" when a trigram table can find it: three characters
 * or more. It is matched as a phrase, literally, like the LIKE pattern's inner text.
 */
export function trigramPhrase(search: string): string | null {
  if (!search.startsWith('%') || !search.endsWith('%')) return null;
  const inner = search.slice(1, -1);
  if ([...inner].length < 3) return null;
  return `"${inner.replace(/"/g, '""')}"`;
}

function trigramMatch(table: string, columns: readonly string[], phrase: string | null) {
  const trigrams = trigramTables[table];
  if (phrase === null || trigrams === undefined) return null;
  const fts = sql.table(trigrams);
  const match = `{${columns.join(' ')}} : ${phrase}`;
  return sql`select rowid from ${fts} where ${fts} match ${match}`;
}

/**
 * The distinct trigrams of the text between the client's two "%", each as a phrase, when a
 * trigram table can find the text. Any one of them finds every row the whole text does.
 */
export function trigramsOf(search: string): string[] | null {
  if (trigramPhrase(search) === null) return null;
  const chars = [...search.slice(1, -1)];
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  return [...grams].map((gram) => `"${gram.replace(/"/g, '""')}"`);
}

/**
 * How many rows of `table`'s trigram table hold each of `phrases` in `columns` (counted up
 * to `trigramWalkFrom`), as a JSON array in their order; null when it has no trigram table.
 */
export function trigramCounts(table: string, columns: readonly string[], phrases: string[]) {
  const counts = phrases.map((phrase) => {
    const match = trigramMatch(table, columns, phrase);
    return match === null ? null : sql`(select count(*) from (${match} limit ${trigramWalkFrom}))`;
  });
  if (counts.length === 0 || counts.some((c) => c === null)) return null;
  return sql<{ counts: string }>`select json_array(${sql.join(counts)}) as counts`;
}

/**
 * How a search that the trigram tables narrow down is best run. Few candidates: fetch them
 * and sort them. Many: walk the sort's index and test each row against the candidate sets,
 * which finds a page long before the end; a leading "+" keeps the planner on that index.
 */
export type TrigramPlan = 'fetch' | 'walk';

/**
 * Beyond this many candidate rows a walk of the sort's index finds a page sooner; so it
 * does for fewer where they are dense enough that the walk meets the page's end soon.
 */
export const trigramWalkFrom = 2_000;

const member = (column: string, plan: TrigramPlan) =>
  plan === 'walk' ? sql`+${col(column)}` : col(column);

/**
 * Rows of `table` whose `columns` match: the trigram table narrows them down (when there is
 * one and the text allows), and LIKE decides, so both ways find the same rows.
 */
function textCondition(
  table: string,
  columns: readonly string[],
  pattern: string,
  phrase: string | null,
  plan: TrigramPlan,
): Condition {
  const like = any(textMatch(columns, pattern));
  const candidates = trigramMatch(table, columns, phrase);
  if (candidates === null) return like;
  return sql<SqlBool>`(${member('id', plan)} in (${candidates}) and ${like})`;
}

/**
 * The number of rows the trigram tables leave for a search (counted up to `trigramWalkFrom`),
 * or null when they cannot narrow it down.
 */
export function trigramCandidates(shape: ListShape, query: ListQuery) {
  const phrase = query.search === null ? null : trigramPhrase(query.search);
  const own = trigramMatch(shape.table, shape.textColumns, phrase);
  const links = (shape.textLinks ?? []).map((link) => ({
    link,
    candidates: trigramMatch(link.table, link.textColumns, phrase),
  }));
  if (own === null || links.some((l) => l.candidates === null)) return null;
  const counts = [
    sql`(select count(*) from (${own} limit ${trigramWalkFrom}))`,
    ...links.map(
      ({ link, candidates }) =>
        sql`(select count(*) from (select 1 from ${sql.table(shape.table)} where ${col(link.refColumn)} in (${candidates}) limit ${trigramWalkFrom}))`,
    ),
  ];
  return sql<{ n: number }>`select ${sql.join(counts, sql` + `)} as n`;
}

/**
 * The text between the client's two "%" when it has a character other than a letter, digit or
 * space and three characters or more: pg_trgm's own trigrams of it are those of its short
 * words between punctuation, which nearly every row has.
 */
export function punctuatedInner(search: string): string | null {
  if (!search.startsWith('%') || !search.endsWith('%')) return null;
  const inner = search.slice(1, -1);
  if ([...inner].length < 3 || !/[^\p{L}\p{N}\s]/u.test(inner)) return null;
  return inner;
}

/**
 * Whether every trigram index a PostgreSQL search goes through (`searchParts` with
 * `foldedIndexes`) finds it by a trigram of its own, whatever the database's locale: three
 * ASCII letters or digits in a row, or with punctuation (the folded indexes, where each mark is
 * a letter) three ASCII characters other than spaces. Without one pg_trgm reads the whole
 * index, and a plan made without the text (a named statement's) could not know to scan the
 * table instead.
 */
export function trigramFound(search: string): boolean {
  if (!search.startsWith('%') || !search.endsWith('%')) return false;
  const inner = search.slice(1, -1);
  return punctuatedInner(search) === null ? /[A-Za-z0-9]{3}/.test(inner) : /[!-~]{3}/.test(inner);
}

/**
 * As `textMatch`, each column first narrowed down by its index of the punctuation-folded text
 * when the search has punctuation. The folded text holds the folded search wherever the text
 * holds the search, so the LIKE beside it finds the same rows.
 */
function indexedMatch(columns: readonly string[], pattern: string, inner: string | null) {
  if (inner === null) return textMatch(columns, pattern);
  const folded = sql`'%' || ${punctuationFolded(sql`${inner}::text`)} || '%'`;
  // The LIKE that decides in a form the plain text's index does not serve: a plan made without
  // the text (a named statement's) would read that index too, which holds no trigram of such
  // a text and so gives its whole self.
  return columns.map(
    (c) =>
      sql<SqlBool>`(${punctuationFolded(col(c))} like ${folded} and lower(${col(c)} || '') like lower(${pattern}) escape '\\')`,
  );
}

/**
 * The free-text search as its separate parts (own columns, each linked record), each of which
 * an index can serve alone; any of them matching is a match.
 */
export function searchParts(
  shape: ListShape,
  query: ListQuery,
  options: { columnArms?: boolean; foldedIndexes?: boolean } = {},
): Condition[] {
  if (query.search === null) return [];
  const pattern = likePattern(query.search);
  const inner = options.foldedIndexes ? punctuatedInner(query.search) : null;
  return [
    any(indexedMatch(shape.textColumns, pattern, inner)),
    ...(shape.textLinks ?? []).map(
      (link) =>
        sql<SqlBool>`${col(link.refColumn)} in (${linkedIds(link, pattern, options.columnArms, inner)})`,
    ),
  ];
}

/**
 * Ids of the linked records whose columns match. In arms, one column each, PostgreSQL finds
 * each in its trigram index; given the columns in one condition it reads every row instead,
 * expecting a few hundred to match.
 */
function linkedIds(
  link: { table: string; textColumns: readonly string[] },
  pattern: string,
  columnArms = false,
  inner: string | null = null,
) {
  const from = sql`select ${col('id')} from ${sql.table(link.table)} where`;
  if (!columnArms) return sql`${from} ${any(textMatch(link.textColumns, pattern))}`;
  return sql.join(
    indexedMatch(link.textColumns, pattern, inner).map((match) => sql`${from} ${match}`),
    sql` union all `,
  );
}

/**
 * An orders' `status in (…)` as SQLite's indexes of the open statuses serve it, or null when
 * it is best left as it is: when every status asked for is an open one and fewer are left
 * out, the indexes' own term, and for the open ones left out a test that it is none of them.
 * Where the term holds, status is one of the open ones, so the rows are the same.
 */
export function openStatusCondition(values: readonly (number | string)[]): Condition | null {
  const asked = new Set(values);
  if (![...asked].every((v) => typeof v === 'number' && openStatuses.includes(v))) return null;
  const left = openStatuses.filter((s) => !asked.has(s));
  if (left.length >= asked.size) return null;
  const term = sql<SqlBool>`${sql.raw(openStatusTerm)}`;
  return left.length === 0
    ? term
    : sql<SqlBool>`(${term} and ${col('status')} not in (${sql.join(left)}))`;
}

export function listConditions(
  shape: ListShape,
  query: ListQuery,
  options: {
    trigramTables?: boolean;
    plan?: TrigramPlan;
    columnArms?: boolean;
    /** SQLite's indexes of the orders of open statuses (2026_12_21_0060). */
    openStatusIndexes?: boolean;
    /**
     * For a walk, the phrase each trigram table is asked for instead of the whole text, by
     * the table it indexes: one trigram of the text, which finds every row the text does.
     */
    walkPhrases?: ReadonlyMap<string, string>;
  } = {},
): Condition[] {
  const plan = options.plan ?? 'fetch';
  const conditions: Condition[] = [];
  if (query.search !== null) {
    const pattern = likePattern(query.search);
    const whole = options.trigramTables ? trigramPhrase(query.search) : null;
    const phraseOf = (table: string) =>
      whole !== null && plan === 'walk' ? (options.walkPhrases?.get(table) ?? whole) : whole;
    const matches = [
      textCondition(shape.table, shape.textColumns, pattern, phraseOf(shape.table), plan),
    ];
    for (const link of shape.textLinks ?? []) {
      if (options.columnArms) {
        matches.push(sql<SqlBool>`${col(link.refColumn)} in (${linkedIds(link, pattern, true)})`);
        continue;
      }
      const candidates =
        plan === 'walk' ? trigramMatch(link.table, link.textColumns, phraseOf(link.table)) : null;
      if (candidates !== null) {
        // A walk meets few rows before its page is full: each is tested against the linked
        // record's trigram candidates, and only those pass on to its own LIKE. Checking every
        // candidate up front cost most of a common search.
        const linked = sql.table(link.table);
        matches.push(
          sql<SqlBool>`(${member(link.refColumn, plan)} in (${candidates}) and exists (select 1 from ${linked} where ${sql.ref(`${link.table}.id`)} = ${sql.ref(`${shape.table}.${link.refColumn}`)} and ${any(textMatch(link.textColumns, pattern))}))`,
        );
        continue;
      }
      const inner = textCondition(link.table, link.textColumns, pattern, whole, 'fetch');
      matches.push(
        sql<SqlBool>`${whole === null ? col(link.refColumn) : member(link.refColumn, plan)} in (select ${col('id')} from ${sql.table(link.table)} where ${inner})`,
      );
    }
    conditions.push(any(matches));
  }
  for (const { column, values } of query.exact) {
    const open =
      options.openStatusIndexes && shape.table === 'order_table' && column === 'status'
        ? openStatusCondition(values)
        : null;
    if (open !== null) {
      conditions.push(open);
      continue;
    }
    conditions.push(sql<SqlBool>`${col(column)} in (${sql.join(values)})`);
  }
  if (query.idUser !== null) conditions.push(sql<SqlBool>`${col('id_user')} = ${query.idUser}`);
  if (query.filter !== null) conditions.push(namedFilter(query.filter));
  return conditions;
}

export interface OrderTerm {
  column: string;
  direction: 'asc' | 'desc';
  /** Sort NULLs last, which the dialects do differently by default. */
  nullable: boolean;
}

/** The requested order, then id so that pages never overlap. */
export function orderTerms(query: ListQuery): OrderTerm[] {
  const terms: OrderTerm[] = [...query.sort];
  if (!terms.some((t) => t.column === 'id')) {
    terms.push({ column: 'id', direction: terms.at(-1)?.direction ?? 'asc', nullable: false });
  }
  return terms;
}

/** The where, order by and limit clauses of one page of rows matching `conditions`. */
export function pageClauses(conditions: readonly Condition[], query: ListQuery) {
  const where = conditions.length ? sql`where ${sql.join(conditions, sql` and `)}` : sql``;
  const order = sql.join(
    orderTerms(query).map(
      (t) =>
        sql`${sql.ref(t.column)} ${sql.raw(t.direction)}${t.nullable ? sql` nulls last` : sql``}`,
    ),
  );
  const window = sql`limit ${query.limit} offset ${query.offset}`;
  return { where, order, window };
}
