import type { Kysely } from 'kysely';
import { sourceOf } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { ReadPool } from './pool.js';
import { answer, type ReadAnswer, type ReadTask } from './tasks.js';

/** Where list and record replies are computed: on read workers, or on the request's thread. */
export interface Readers {
  db: Kysely<Database>;
  read(task: ReadTask): Promise<ReadAnswer>;
  /** The workers, or null when replies are computed on the request's thread. */
  pool: ReadPool | null;
}

/**
 * `workers` read workers for `db`, or none (replies computed on the request's thread) when it
 * is 0 or `db` cannot be opened again: an in-memory database, or one not opened by
 * `openDatabase`.
 */
export function readersFor(db: Kysely<Database>, workers: number): Readers {
  const source = workers > 0 ? sourceOf(db) : null;
  if (source === null) return { db, read: (task) => answer(db, task), pool: null };
  const pool = new ReadPool(source, workers);
  return { db, read: (task) => pool.run(task), pool };
}
