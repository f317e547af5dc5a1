import type { RecordName } from '@vodevi/wire';
import type { CompiledQuery, Kysely } from 'kysely';
import {
  sessionStatement,
  storedSession,
  storedSessionOf,
  type StoredSession,
} from '../auth/sessions.js';
import { dialectOf } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { ListQuery, ListShape } from '../query/grammar.js';
import { lists } from '../query/lists.js';
import { listPage, recordAndBeside, recordExists } from '../repositories/records.js';

export type ListName = keyof typeof lists;

/**
 * A reply to compute: a page of a list (under a parent, for a child list) or one record; with
 * `session` (a token's digest), the session stored under it read beside it.
 */
export type ReadTask = (
  | {
      kind: 'list';
      list: ListName;
      query: ListQuery;
      under?: { record: RecordName; column: string; id: number };
    }
  | { kind: 'one'; record: RecordName; id: number; resolve: number }
) & { session?: string };

/**
 * The reply's JSON (from a read worker as its UTF-8 bytes, so that the server's thread neither
 * copies nor encodes it), or that the record (or the child list's parent) is not there; and the
 * session asked for (null when there is none).
 */
export type ReadAnswer = ({ body: string | Buffer } | { missing: true }) & {
  session?: StoredSession | null;
};

const listNames = new Map<ListShape, ListName>(
  Object.entries(lists).map(([name, shape]) => [shape, name as ListName]),
);

/** The name a list's shape goes by where it is computed, or null for a shape not in `lists`. */
export const listNameOf = (shape: ListShape): ListName | null => listNames.get(shape) ?? null;

/** Computes a reply the same way on the request's thread and on a read worker. */
export async function answer(db: Kysely<Database>, task: ReadTask): Promise<ReadAnswer> {
  const { session } = task;
  if (session === undefined) return reply(db, task);
  if (dialectOf(db) === 'postgres') {
    // In the reply's own statement: one round trip, and the statement planned once with it.
    const statement = sessionStatement(db, session);
    const { found, beside } =
      task.kind === 'list'
        ? await listReply(db, task, statement)
        : await recordReply(db, task, statement);
    return { ...found, session: await storedSessionOf(db, beside) };
  }
  // Otherwise both go out at once, each on a connection of its own on PostgreSQL.
  const [found, stored] = await Promise.all([reply(db, task), storedSession(db, session)]);
  return { ...found, session: stored };
}

async function reply(db: Kysely<Database>, task: ReadTask): Promise<ReadAnswer> {
  return task.kind === 'one'
    ? (await recordReply(db, task)).found
    : (await listReply(db, task)).found;
}

async function recordReply<B>(
  db: Kysely<Database>,
  task: ReadTask & { kind: 'one' },
  beside?: CompiledQuery<B>,
): Promise<{ found: ReadAnswer; beside: B | undefined }> {
  const { wire, beside: row } = await recordAndBeside(
    db,
    task.record,
    task.id,
    task.resolve,
    beside,
  );
  return { found: wire === null ? { missing: true } : { body: JSON.stringify(wire) }, beside: row };
}

async function listReply<B>(
  db: Kysely<Database>,
  task: ReadTask & { kind: 'list' },
  beside?: CompiledQuery<B>,
): Promise<{ found: ReadAnswer; beside: B | undefined }> {
  const { under } = task;
  const { page, beside: row } = await listPage(
    db,
    lists[task.list],
    task.query,
    under && { column: under.column, id: under.id },
    beside,
  );
  // Children are deleted with their parent, so only an empty page asks whether it is there.
  if (under && page.count === 0 && !(await recordExists(db, under.record, under.id))) {
    return { found: { missing: true }, beside: row };
  }
  return { found: { body: page.text }, beside: row };
}
