import type { RecordName } from '@vodevi/wire';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { perDatabase, stamped, StampedCache } from '../db/changes.js';
import type { Database } from '../db/schema.js';
import { notFound } from '../errors.js';
import {
  parseId,
  parseListQuery,
  parseRecordQuery,
  rawQueryOf,
  type ListShape,
} from '../query/grammar.js';
import { listScopes } from '../query/scopes.js';
import { getRecord, listRecords, recordExists } from '../repositories/records.js';
import type { WireObject } from '../wire/records.js';

type WithId = FastifyRequest<{ Params: { id: string } }>;

export const pathId = (request: WithId) => parseId(request.params.id, 'the id in the path');

/** Bodies of list replies up to this size are kept, this much of them in all. */
const keptReplyBytes = 512 * 1024;
const keptRepliesBytes = 32 * 1024 * 1024;

// A list reply depends on its URL and the data alone: every signed-in user may read every list.
const listReplies = perDatabase(
  () =>
    new StampedCache<string>(keptRepliesBytes, (body) =>
      body.length * 2 > keptReplyBytes ? Infinity : body.length * 2,
    ),
);

/**
 * The same pages are asked for again and again (every Orders tab opens on the same one), so a
 * reply's JSON is kept until the next write to what it was read from and sent as it is.
 */
async function listReply(
  db: Kysely<Database>,
  request: FastifyRequest,
  reply: FastifyReply,
  scopes: string[] | null,
  load: () => Promise<WireObject[]>,
): Promise<FastifyReply> {
  const body = await stamped(
    db,
    listReplies(db),
    request.url,
    scopes,
    async () => JSON.stringify(await load()),
    request,
  );
  return reply.type('application/json; charset=utf-8').send(body);
}

/** GET handler of a paged list. */
export function list(db: Kysely<Database>, shape: ListShape) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = parseListQuery(rawQueryOf(request.url), shape);
    return listReply(db, request, reply, listScopes(shape, query), () =>
      listRecords(db, shape, query),
    );
  };
}

/** GET handler of the paged children of one record, e.g. the lines of an order. */
export function childList(
  db: Kysely<Database>,
  shape: ListShape,
  parent: { record: RecordName; column: string },
) {
  return async (request: WithId, reply: FastifyReply) => {
    const id = pathId(request);
    const query = parseListQuery(rawQueryOf(request.url), shape);
    const under = { column: parent.column, id };
    // A parent that goes moves the version of its children's rows too (see the triggers).
    return listReply(db, request, reply, listScopes(shape, query, under), async () => {
      // Children are deleted with their parent, so only an empty page asks whether it is there.
      const rows = await listRecords(db, shape, query, under);
      if (rows.length === 0 && !(await recordExists(db, parent.record, id))) throw notFound();
      return rows;
    });
  };
}

/** GET handler of one record, with `resolve` honoured. */
export function one(db: Kysely<Database>, record: RecordName) {
  return async (request: WithId): Promise<WireObject> => {
    const id = pathId(request);
    const { resolve } = parseRecordQuery(rawQueryOf(request.url));
    const found = await getRecord(db, record, id, resolve);
    if (found === null) throw notFound();
    return found;
  };
}
