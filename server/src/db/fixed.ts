import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { dialectOf, nameStatement } from './connect.js';

/**
 * A query whose text never changes, built and compiled once per database and then run with
 * each call's values: building and compiling it cost more than running it. `build` must bind
 * exactly `values`, in their order, and nothing else. On PostgreSQL it is a named statement,
 * so its values must not change which plan is best (a lookup by a unique key).
 */
export function fixedQuery<DB, V extends readonly unknown[], R>(
  build: (db: Kysely<DB>, ...values: V) => Compilable<R>,
): (db: Kysely<DB>, ...values: V) => Promise<QueryResult<R>> {
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  const named = new WeakSet<object>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (query === undefined) {
      if (dialectOf(db) === 'postgres') named.add(db);
      query = build(db, ...values).compile();
      const bound = query.parameters;
      if (bound.length !== values.length || bound.some((value, i) => value !== values[i])) {
        throw new Error(`a fixed query binds other values than its own: ${query.sql}`);
      }
      compiled.set(db, query);
    }
    if (named.has(db)) nameStatement(query.sql);
    return db.executeQuery<R>({ ...query, parameters: values });
  };
}
