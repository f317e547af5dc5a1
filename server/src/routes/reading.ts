import type { RecordName } from '@vodevi/wire';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isPromise, perDatabase, stamped, StampedCache, type Maybe } from '../db/changes.js';
import { notFound } from '../errors.js';
import { makeRoom } from '../lru.js';
import {
  parseId,
  parseListQuery,
  parseRecordQuery,
  rawQueryOf,
  type ListQuery,
  type ListShape,
} from '../query/grammar.js';
import { listScopes } from '../query/scopes.js';
import type { Readers } from '../reading/readers.js';
import { listNameOf, type ListName, type ReadTask } from '../reading/tasks.js';
import type { StoredSession } from '../auth/sessions.js';

type WithId = FastifyRequest<{ Params: { id: string } }>;

export const pathId = (request: WithId) => parseId(request.params.id, 'the id in the path');

/** Bodies of list replies up to this size are kept, this much of them in all. */
const keptReplyBytes = 512 * 1024;
const keptRepliesBytes = 32 * 1024 * 1024;

// A list reply depends on its URL and the data alone: every signed-in user may read every list.
const listReplies = perDatabase(
  () =>
    new StampedCache<string | Buffer>(keptRepliesBytes, (body) => {
      const bytes = typeof body === 'string' ? body.length * 2 : body.byteLength;
      return bytes > keptReplyBytes ? Infinity : bytes;
    }),
);

/** `task`, asking for the request's session beside it when its check was left to this read. */
const withSession = (request: FastifyRequest, task: ReadTask): ReadTask =>
  request.pendingSession === null ? task : { ...task, session: request.pendingSession.digest };

/**
 * A read route whose session check may be left to its read: `handle`'s reply, where a request
 * that fails (400, 404, 500) before its session was checked has it checked then: without a
 * live session it is a 401, as when the check comes first. `handle` itself settles the session
 * before it sends anything; it returns nothing when it sent its reply at once.
 */
function reading<R extends FastifyRequest>(
  handle: (request: R, reply: FastifyReply) => Maybe<void>,
) {
  return {
    config: { readsSession: true },
    handler: (request: R, reply: FastifyReply): Promise<void> | undefined => {
      let sent: Maybe<void>;
      try {
        sent = handle(request, reply);
      } catch (error) {
        return failedRead(request, error);
      }
      return isPromise(sent)
        ? sent.catch((error: unknown) => failedRead(request, error))
        : undefined;
    },
  };
}

async function failedRead(request: FastifyRequest, error: unknown): Promise<never> {
  await request.pendingSession?.settle();
  throw error;
}

/**
 * The same pages are asked for again and again (every Orders tab opens on the same one), so a
 * reply's JSON is kept until the next write to what it was read from and sent as it is. A
 * reply at hand (kept, with the stamps at hand) is sent at once, and one computed afresh as
 * soon as it comes, without a promise between.
 */
function listReply(
  readers: Readers,
  request: FastifyRequest,
  reply: FastifyReply,
  scopes: string[] | null,
  task: ReadTask,
): Maybe<void> {
  const { db } = readers;
  let session: StoredSession | null | undefined;
  let body: Maybe<string | Buffer | undefined>;
  try {
    body = stamped(
      db,
      listReplies(db),
      request.url,
      scopes,
      () =>
        readers.read(withSession(request, task)).then((found) => {
          session = found.session;
          return 'body' in found ? found.body : undefined;
        }),
      request,
    );
  } catch (error) {
    return settledFailure(request, error, session);
  }
  return isPromise(body)
    ? body.then(
        (found) => settledReply(request, reply, found, session),
        (error: unknown) => settledFailure(request, error, session),
      )
    : settledReply(request, reply, body, session);
}

// Outside the computation, which other requests may share. A kept reply, or one another
// request computed, came without this request's session: it is read here then.
function settledReply(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer | undefined,
  session: StoredSession | null | undefined,
): Maybe<void> {
  const settled = request.pendingSession?.settle(session);
  if (isPromise(settled)) return settled.then(() => sent(reply, body));
  sent(reply, body);
}

async function settledFailure(
  request: FastifyRequest,
  error: unknown,
  session: StoredSession | null | undefined,
): Promise<never> {
  await request.pendingSession?.settle(session);
  throw error;
}

function sent(reply: FastifyReply, body: string | Buffer | undefined): void {
  if (body === undefined) throw notFound();
  reply.type(jsonType).send(body);
}

const jsonType = 'application/json; charset=utf-8';

/** Queries of one list as parsed, by their text, the most recently asked up to `size`. */
function parsedQueries(shape: ListShape, size = 256): (raw: string) => ListQuery {
  const parsed = new Map<string, ListQuery>();
  return (raw) => {
    let query = parsed.get(raw);
    if (query !== undefined) {
      parsed.delete(raw);
    } else {
      // A bad query throws its 400 here every time; only good ones are kept.
      query = parseListQuery(raw, shape);
      makeRoom(parsed, size);
    }
    parsed.set(raw, query);
    return query;
  };
}

function nameOf(shape: ListShape): ListName {
  const name = listNameOf(shape);
  if (name === null) throw new Error(`the list of ${shape.table} is not one of the lists`);
  return name;
}

/** GET handler of a paged list. */
export function list(readers: Readers, shape: ListShape) {
  const name = nameOf(shape);
  // The same few URLs come again and again; a query as parsed is never changed.
  const parse = parsedQueries(shape);
  const scopes = new WeakMap<ListQuery, string[] | null>();
  const scopesOf = (query: ListQuery) => {
    let found = scopes.get(query);
    if (found === undefined) {
      found = listScopes(shape, query);
      scopes.set(query, found);
    }
    return found;
  };
  return reading((request: FastifyRequest, reply: FastifyReply) => {
    const query = parse(rawQueryOf(request.url));
    return listReply(readers, request, reply, scopesOf(query), {
      kind: 'list',
      list: name,
      query,
    });
  });
}

/** GET handler of the paged children of one record, e.g. the lines of an order. */
export function childList(
  readers: Readers,
  shape: ListShape,
  parent: { record: RecordName; column: string },
) {
  const name = nameOf(shape);
  const parse = parsedQueries(shape);
  return reading((request: WithId, reply: FastifyReply) => {
    const id = pathId(request);
    const query = parse(rawQueryOf(request.url));
    const under = { column: parent.column, id };
    // A parent that goes moves the version of its children's rows too (see the triggers).
    return listReply(readers, request, reply, listScopes(shape, query, under), {
      kind: 'list',
      list: name,
      query,
      under: { ...under, record: parent.record },
    });
  });
}

/** GET handler of one record, with `resolve` honoured. */
export function one(readers: Readers, record: RecordName) {
  return reading(async (request: WithId, reply: FastifyReply) => {
    const id = pathId(request);
    const { resolve } = parseRecordQuery(rawQueryOf(request.url));
    const found = await readers.read(withSession(request, { kind: 'one', record, id, resolve }));
    await request.pendingSession?.settle(found.session);
    sent(reply, 'missing' in found ? undefined : found.body);
  });
}
