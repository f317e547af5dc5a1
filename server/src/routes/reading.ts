import type { RecordName } from '@vodevi/wire';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { notFound } from '../errors.js';
import {
  parseId,
  parseListQuery,
  parseRecordQuery,
  rawQueryOf,
  type ListSpec,
} from '../query/grammar.js';
import { getRecord, listRecords, recordExists } from '../repositories/records.js';
import type { WireObject } from '../wire/records.js';

type WithId = FastifyRequest<{ Params: { id: string } }>;

export const pathId = (request: WithId) => parseId(request.params.id, 'the id in the path');

/** GET handler of a paged list. */
export function list(db: Kysely<Database>, spec: ListSpec) {
  return async (request: FastifyRequest): Promise<WireObject[]> =>
    listRecords(db, spec, parseListQuery(rawQueryOf(request.url), spec));
}

/** GET handler of the paged children of one record, e.g. the lines of an order. */
export function childList(
  db: Kysely<Database>,
  spec: ListSpec,
  parent: { record: RecordName; column: string },
) {
  return async (request: WithId): Promise<WireObject[]> => {
    const id = pathId(request);
    const query = parseListQuery(rawQueryOf(request.url), spec);
    if (!(await recordExists(db, parent.record, id))) throw notFound();
    return listRecords(db, spec, query, { column: parent.column, id });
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
