import type { RecordName } from '@vodevi/wire';
import type { FastifyRequest } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';
import { currentUser } from '../auth/plugin.js';
import type { SessionUser } from '../auth/sessions.js';
import type { Database, Row } from '../db/schema.js';
import { notFound } from '../errors.js';
import { parseId } from '../query/grammar.js';
import { getRecord } from '../repositories/records.js';
import { recordTables, type WireObject } from '../wire/records.js';
import { checkReferences, readFields, type Fields, type WriteRules } from './fields.js';

export type Trx = Transaction<Database>;
type TableOf<R extends RecordName> = (typeof recordTables)[R];
/** The stored row of a record, typed by its table. */
export type RecordRow<R extends RecordName> = Row<TableOf<R>>;

/** Every write runs here: all of it is applied, or none of it. */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}

/** The stored row, or a 404. */
export async function loadRow<R extends RecordName>(
  db: Kysely<Database>,
  record: R,
  id: number,
): Promise<RecordRow<R>> {
  const result = await sql<
    Record<string, unknown>
  >`select * from ${sql.table(recordTables[record])} where id = ${id}`.execute(db);
  const row = result.rows[0];
  if (row === undefined) throw notFound();
  return row as RecordRow<R>;
}

/** Sets the given columns of one row; the names come from an allow-list or the code. */
export async function updateRow(
  db: Kysely<Database>,
  record: RecordName,
  id: number,
  fields: Fields,
): Promise<void> {
  const entries = Object.entries(fields);
  if (entries.length === 0) return;
  const assignments = entries.map(([column, value]) => sql`${sql.ref(column)} = ${value}`);
  await sql`update ${sql.table(recordTables[record])} set ${sql.join(assignments)} where id = ${id}`.execute(
    db,
  );
}

/** Inserts one row and answers its new id. */
export async function insertRow(
  db: Kysely<Database>,
  record: RecordName,
  values: Fields,
): Promise<number> {
  const columns = Object.keys(values);
  const result = await sql<{
    id: number | string;
  }>`insert into ${sql.table(recordTables[record])} (${sql.join(
    columns.map((c) => sql.ref(c)),
  )}) values (${sql.join(Object.values(values))}) returning id`.execute(db);
  const id = Number(result.rows[0]?.id);
  if (!Number.isSafeInteger(id)) throw new Error(`insert into ${record} gave no id`);
  return id;
}

export async function deleteRow(db: Kysely<Database>, record: RecordName, id: number) {
  await sql`delete from ${sql.table(recordTables[record])} where id = ${id}`.execute(db);
}

/** What a write's own rules see. Throw `forbidden` (403) or `conflict` (409) to refuse it. */
export interface WriteContext {
  trx: Trx;
  user: SessionUser;
  /** The body's writable keys, by column, as `readFields` read them. */
  fields: Fields;
  now: Date;
}

type WithId = FastifyRequest<{ Params: { id: string } }>;
const idOf = (request: WithId, what = 'the id in the path') => parseId(request.params.id, what);

export interface CreateOptions<P extends RecordName> {
  /** A child record: the path's id names its parent, which must exist. */
  parent?: { record: P; column: string };
  /** Rights and state checks; the parent row is given for a child record. */
  guard?: (context: WriteContext & { parent: RecordRow<P> | null }) => void | Promise<void>;
  /** Columns the server sets (owner, parent, times, status); they override the body. */
  values: (context: WriteContext & { parent: RecordRow<P> | null }) => Fields | Promise<Fields>;
  /** Depth of the embedded records in the reply (default 1). */
  resolve?: number;
}

/** POST handler: read the body, check rights and references, insert, answer the record. */
export function createRecord<R extends RecordName, P extends RecordName = RecordName>(
  db: Kysely<Database>,
  rules: WriteRules<R>,
  options: CreateOptions<P>,
) {
  return async (request: FastifyRequest): Promise<WireObject> => {
    const user = currentUser(request);
    const parentId = options.parent ? idOf(request as WithId) : null;
    const fields = readFields(rules, request.body, 'create');
    return inTransaction(db, async (trx) => {
      const parent =
        options.parent && parentId !== null
          ? await loadRow(trx, options.parent.record, parentId)
          : null;
      const context = { trx, user, fields, now: new Date(), parent };
      await options.guard?.(context);
      await checkReferences(trx, rules, fields);
      const own = await options.values(context);
      const values = {
        ...fields,
        ...(options.parent && parentId !== null ? { [options.parent.column]: parentId } : {}),
        ...own,
      };
      const id = await insertRow(trx, rules.record, values);
      return stored(trx, rules.record, id, options.resolve);
    });
  };
}

export interface UpdateOptions<R extends RecordName> {
  guard?: (context: WriteContext & { row: RecordRow<R> }) => void | Promise<void>;
  /** Columns the server sets beside the body's (e.g. a time stamp). */
  values?: (context: WriteContext & { row: RecordRow<R> }) => Fields | Promise<Fields>;
  resolve?: number;
}

/** PUT handler: only the allow-listed keys the body sent change; the path names the record. */
export function updateRecord<R extends RecordName>(
  db: Kysely<Database>,
  rules: WriteRules<R>,
  options: UpdateOptions<R> = {},
) {
  return async (request: WithId): Promise<WireObject> => {
    const user = currentUser(request);
    const id = idOf(request);
    const fields = readFields(rules, request.body, 'update');
    return inTransaction(db, async (trx) => {
      const row = await loadRow(trx, rules.record, id);
      const context = { trx, user, fields, now: new Date(), row };
      await options.guard?.(context);
      await checkReferences(trx, rules, fields);
      await updateRow(trx, rules.record, id, { ...fields, ...(await options.values?.(context)) });
      return stored(trx, rules.record, id, options.resolve);
    });
  };
}

/** DELETE handler. */
export function deleteRecord<R extends RecordName>(
  db: Kysely<Database>,
  record: R,
  options: { guard?: (context: WriteContext & { row: RecordRow<R> }) => void | Promise<void> } = {},
) {
  return async (request: WithId): Promise<Record<string, never>> => {
    const user = currentUser(request);
    const id = idOf(request);
    await inTransaction(db, async (trx) => {
      const row = await loadRow(trx, record, id);
      await options.guard?.({ trx, user, fields: {}, now: new Date(), row });
      await deleteRow(trx, record, id);
    });
    return {};
  };
}

/** The record as a GET of it would answer. */
export async function stored(
  db: Kysely<Database>,
  record: RecordName,
  id: number,
  resolve = 1,
): Promise<WireObject> {
  const wire = await getRecord(db, record, id, resolve);
  if (wire === null) throw notFound();
  return wire;
}

/** The stored value after a PUT: what the body sent, else what was there. */
export function merged<T>(fields: Fields, row: T, column: keyof T & string): unknown {
  return column in fields ? fields[column] : row[column];
}
