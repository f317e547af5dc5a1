import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

/**
 * A query whose text never changes, built and compiled once per database and then run with
 * each call's values: building and compiling it cost more than running it. `build` must bind
 * exactly `values`, in their order, and nothing else.
 */
export function fixedQuery<DB, V extends readonly unknown[], R>(
  build: (db: Kysely<DB>, ...values: V) => Compilable<R>,
): (db: Kysely<DB>, ...values: V) => Promise<QueryResult<R>> {
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, ...values).compile();
      const bound = query.parameters;
      if (bound.length !== values.length || bound.some((value, i) => value !== values[i])) {
        throw new Error(`a fixed query binds other values than its own: ${query.sql}`);
      }
      compiled.set(db, query);
    }
    return db.executeQuery<R>({ ...query, parameters: values });
  };
}
