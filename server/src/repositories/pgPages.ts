import type { RecordName } from '@vodevi/wire';
import { sql, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import { nameStatement } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { ListQuery, ListShape } from '../query/grammar.js';
import { orderTerms, pageClauses, type Condition } from '../query/sql.js';
import { recordTables, type WireObject } from '../wire/records.js';
import { pageText, rowArray, wireOf, type PageText } from './rowArrays.js';

/*
 * PostgreSQL reads a page and every record embedded in it in one statement, as one JSON text:
 * each row a JSON array of what `toWire` reads, each kept `obj_` record an array inside it,
 * built by a subquery on the referenced id. A round trip costs the server more than the few
 * index lookups it saves, so one per page; and the driver parsing every column of every row
 * cost more than one JSON.parse of the page.
 */

/**
 * A value bound as it would be, written into the text instead: quoted as the untyped text a
 * bound value is sent as, so that it takes its type from where it stands as the value did.
 * Null for what is kept bound.
 */
function literalOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? `'${String(value)}'` : null;
  // Only the parser's numbers: a text from the request (a search) stays a bound parameter,
  // whatever escaping would make of it.
  if (Array.isArray(value) && value.every((v) => Number.isSafeInteger(v))) {
    return `'{${value.join(',')}}'`;
  }
  return null;
}

/** `compiled` with its values written into the text where `literalOf` can, the others renumbered. */
function valuesInlined<R>(compiled: CompiledQuery<R>): CompiledQuery<R> {
  const kept: unknown[] = [];
  const at = new Map<number, string>();
  compiled.parameters.forEach((value, i) => {
    const literal = literalOf(value);
    if (literal === null) {
      kept.push(value);
      at.set(i + 1, `$${kept.length}`);
    } else {
      at.set(i + 1, literal);
    }
  });
  const text = compiled.sql.replace(/\$(\d+)/g, (whole, n: string) => at.get(Number(n)) ?? whole);
  return { ...compiled, sql: text, parameters: kept };
}

/**
 * A statement left with bound texts (a search's) whose plan the code has chosen already, so
 * that one plan suits every text: under this mark of its own it is named, planned once per
 * connection, while the same statement for a text that the indexes cannot narrow down (no
 * trigram) keeps its plain text and is planned at each run for its very value.
 */
const onePlanned = (text: string) => `/* one plan */ ${text}`;

/**
 * Runs `statement` with its values in its text, named (planned once per connection for those
 * values) when none is left bound, or when `onePlan` says one plan suits every value left.
 */
export async function runInlined<R>(
  db: Kysely<Database>,
  statement: RawBuilder<R>,
  onePlan = false,
): Promise<R[]> {
  let compiled = valuesInlined(statement.compile(db));
  if (compiled.parameters.length === 0) {
    nameStatement(compiled.sql);
  } else if (onePlan) {
    compiled = { ...compiled, sql: onePlanned(compiled.sql) };
    nameStatement(compiled.sql);
  }
  return (await db.executeQuery(compiled)).rows;
}

/**
 * Runs a page's statement (and `beside`, see `pageWithEmbedded`), planned once per connection
 * for the values it reads: with its numbers in the text, a named statement keeps the plan made
 * for them, where a page bound as parameters could get one generic plan for every window and
 * group (one that sorts a whole group, say).
 */
async function runPlanned<B>(
  db: Kysely<Database>,
  statement: RawBuilder<{ j: string | null }>,
  beside: CompiledQuery<B> | undefined,
  onePlan: boolean,
): Promise<{ j: string | null | undefined; beside: B | undefined }> {
  if (beside === undefined) {
    const [row] = await runInlined(db, statement, onePlan);
    return { j: row?.j, beside: undefined };
  }
  const page = valuesInlined(statement.compile(db));
  if (page.parameters.length === 0) return runBeside(db, page, beside, true);
  return onePlan
    ? runBeside(db, { ...page, sql: onePlanned(page.sql) }, beside, true)
    : runBeside(db, page, beside, false);
}

/**
 * `main` (one column, at most one row) and `beside` (at most one row) in one statement: the
 * value of `main`'s column (null without a row) and `beside`'s row as the driver reads it
 * alone. `beside` must be one that one plan suits (a lookup by a unique key); `named` says
 * whether `main` is.
 */
async function runBeside<B>(
  db: Kysely<Database>,
  main: CompiledQuery<unknown>,
  beside: CompiledQuery<B>,
  named: boolean,
): Promise<{ j: string | null | undefined; beside: B | undefined }> {
  // Its values follow the main one's; a left join gives a row when it finds none.
  const shift = main.parameters.length;
  const inner = beside.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + shift}`);
  const text = `select (${main.sql}) as "j", "b".* from (select) as "one" left join (select true as "beside_found", "x".* from (${inner}) as "x") as "b" on true`;
  if (named) nameStatement(text);
  const { rows } = await db.executeQuery<Record<string, unknown>>({
    ...main,
    sql: text,
    parameters: [...main.parameters, ...beside.parameters],
  });
  const [row] = rows;
  if (row === undefined) return { j: undefined, beside: undefined };
  const { j, beside_found: found, ...rest } = row;
  return {
    j: typeof j === 'string' ? j : null,
    beside: found === true ? (rest as B) : undefined,
  };
}

/** The rows of a page read as one JSON array of `rowArray`s → the reply's JSON text. */
function pageOf(record: RecordName, text: string | null | undefined, depth: number): PageText {
  const rows: unknown = text == null ? [] : JSON.parse(text);
  return pageText(record, Array.isArray(rows) ? (rows as unknown[]) : [], depth);
}

/**
 * One page of `shape`'s rows matching `conditions`, with the records embedded at the query's
 * depth as the reply's JSON text, read as one JSON text: the driver parses one value instead
 * of every column of every row.
 * A deep page finds its ids in an index first, so that only its own rows are read. `beside`,
 * a statement of at most one row, is read in the same statement (one round trip), its row
 * handed back as the driver reads it alone. `onePlan`: the conditions' bound texts cannot change
 * the page's best plan (see `runInlined`).
 */
export async function pageWithEmbedded<B = never>(
  db: Kysely<Database>,
  shape: ListShape,
  conditions: readonly Condition[],
  query: ListQuery,
  beside?: CompiledQuery<B>,
  onePlan = false,
): Promise<{ page: PageText; beside: B | undefined }> {
  const table = sql.table(shape.table);
  const { where, order, window } = pageClauses(conditions, query);
  const row = sql.raw(rowArray('postgres', shape.record, query.resolve, shape.table));
  const sorts = [...new Set(orderTerms(query).map((term) => term.column))].map((column) =>
    sql.ref(`${shape.table}.${column}`),
  );
  // The rows come sorted, and the array keeps their order by sorting the page's own again.
  const statement =
    query.offset === 0
      ? sql<{
          j: string | null;
        }>`select json_agg(${sql.ref('p.r')} order by ${order})::text as ${sql.ref('j')} from (select ${row} as ${sql.ref('r')}, ${sql.join(sorts)} from ${table} ${where} order by ${order} ${window}) as ${sql.ref('p')}`
      : sql<{
          j: string | null;
        }>`select json_agg(${row} order by ${order})::text as ${sql.ref('j')} from ${table} where ${sql.ref(`${shape.table}.id`)} in (select ${sql.ref('id')} from ${table} ${where} order by ${order} ${window})`;
  const found = await runPlanned(db, statement, beside, onePlan);
  return { page: pageOf(shape.record, found.j, query.resolve), beside: found.beside };
}

/**
 * One record by id with those embedded `depth` levels under it, or undefined; and the row of
 * `beside`, read in the same statement as in `pageWithEmbedded`.
 */
export async function recordWithEmbedded<B = never>(
  db: Kysely<Database>,
  name: RecordName,
  id: number,
  depth: number,
  beside?: CompiledQuery<B>,
): Promise<{ wire: WireObject | undefined; beside: B | undefined }> {
  const table = recordTables[name];
  const row = sql.raw(rowArray('postgres', name, depth, table));
  // One plan serves every id: a lookup by the primary key.
  const compiled = sql<{
    r: string;
  }>`select ${row}::text as ${sql.ref('r')} from ${sql.table(table)} where ${sql.ref(`${table}.id`)} = ${id}`.compile(
    db,
  );
  const wire = (text: string | null | undefined) =>
    (typeof text === 'string' ? wireOf(name, JSON.parse(text), depth) : null) ?? undefined;
  if (beside !== undefined) {
    const found = await runBeside(db, compiled, beside, true);
    return { wire: wire(found.j), beside: found.beside };
  }
  nameStatement(compiled.sql);
  const [found] = (await db.executeQuery(compiled)).rows;
  return { wire: wire(found?.r), beside: undefined };
}
