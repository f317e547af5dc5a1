/*
 * Change stamps: for the scopes a value was read from (a table, or the rows of a table under
 * one parent: "order_comments:12"), a text that differs whenever a write to them may have been
 * committed since, by this process or any other. What was computed under one stamp may be
 * served again while its scopes' stamp stays the same.
 *
 * Both dialects keep a version per scope in `change_version`, moved by triggers in the same
 * transaction as the write (see the migration that made it).
 */

/** Tables whose writes move their version (and the column of the parent where there is one). */
export const versionedTables: ReadonlyMap<string, string | null> = new Map([
  ['app_user', null],
  ['user_role', null],
  ['user_session', null],
  ['customer', null],
  ['customer_login', null],
  ['list_customer_equipment', 'id_customer'],
  ['order_table', null],
  ['order_list', 'id_order_table'],
  ['order_comments', 'id_order_table'],
  ['primary_category', null],
  ['secondary_category', null],
  ['catalog_equipment', null],
  ['catalog_pricing', 'id_catalog_equipment'],
  ['inspector', null],
  ['inspector_qualification', null],
  ['pengawas', null],
]);

/** The scope of the rows of `table` whose `column` is `id`, or null when none is kept for it. */
export function parentScope(table: string, column: string, id: number): string | null {
  return versionedTables.get(table) === column ? `${table}:${id}` : null;
}

/** Versions by scope (a missing one is "0"), or one text that stands for every scope. */
export type Versions = ReadonlyMap<string, string> | string;

/** Reads the versions of at least the scopes asked for. */
export type ChangeStamp = (scopes: readonly string[]) => Versions | Promise<Versions>;

/**
 * `read` with the callers that come while one is under way sharing the next: each caller gets
 * the answer of a read that started after it asked, so it sees every write committed before
 * it asked, and under load one round trip serves many requests.
 */
export function sharedReads<T>(
  read: (scopes: readonly string[]) => Promise<T>,
): (scopes: readonly string[]) => Promise<T> {
  let running = false;
  let next: {
    scopes: Set<string>;
    settle: (result: Promise<T>) => void;
    result: Promise<T>;
  } | null = null;
  const run = (scopes: readonly string[]): Promise<T> => {
    running = true;
    const result = read(scopes);
    const done = () => {
      running = false;
      const waiting = next;
      next = null;
      waiting?.settle(run([...waiting.scopes]));
    };
    result.then(done, done);
    return result;
  };
  return (scopes) => {
    if (!running) return run(scopes);
    if (next === null) {
      let settle: (result: Promise<T>) => void = () => {};
      const result = new Promise<T>((resolve) => {
        settle = resolve;
      });
      next = { scopes: new Set(), settle, result };
    }
    for (const scope of scopes) next.scopes.add(scope);
    return next.result;
  };
}

const stamps = new WeakMap<object, ChangeStamp>();

export function registerChangeStamp(db: object, stamp: ChangeStamp): void {
  stamps.set(db, stamp);
}

/** The stamp of a database opened by `openDatabase`; none for any other (nothing is cached). */
export function changeStampOf(db: object): ChangeStamp | null {
  return stamps.get(db) ?? null;
}

function stampText(versions: Versions, scopes: readonly string[]): string {
  if (typeof versions === 'string') return versions;
  return scopes.map((scope) => versions.get(scope) ?? '0').join(' ');
}

/**
 * Values kept each under the stamp it was computed at, least recently used dropped first. A
 * value whose stamp has moved is never served; it stays until it is computed again or pushed out.
 */
export class StampedCache<V> {
  #entries = new Map<string, { stamp: string; value: V; weight: number }>();
  #weight = 0;
  /** Computations under way, by key, with the stamp each started at. */
  readonly running = new Map<string, { stamp: string; value: Promise<V | undefined> }>();

  constructor(
    private readonly maxWeight: number,
    private readonly weightOf: (value: V) => number = () => 1,
  ) {}

  get(stamp: string, key: string): V | undefined {
    const entry = this.#entries.get(key);
    if (entry?.stamp !== stamp) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.value;
  }

  set(stamp: string, key: string, value: V): void {
    const old = this.#entries.get(key);
    if (old) {
      this.#entries.delete(key);
      this.#weight -= old.weight;
    }
    const weight = this.weightOf(value);
    if (weight > this.maxWeight) return;
    for (const [oldest, entry] of this.#entries) {
      if (this.#weight + weight <= this.maxWeight) break;
      this.#entries.delete(oldest);
      this.#weight -= entry.weight;
    }
    this.#entries.set(key, { stamp, value, weight });
    this.#weight += weight;
  }
}

/** A value, or the promise of it where it has to be waited for. */
export type Maybe<T> = T | Promise<T>;

export const isPromise = <T>(value: Maybe<T>): value is Promise<T> => value instanceof Promise;

/** `then(value)` at once when `value` is at hand, after it otherwise. */
export const whenReady = <T, R>(value: Maybe<T>, then: (value: T) => Maybe<R>): Maybe<R> =>
  isPromise(value) ? value.then(then) : then(value);

/**
 * The versions read once for a whole unit of work (a request), so that each of its reads does
 * not ask the database again: what it reads is as of one moment during it. A unit that writes
 * calls `stampMoved` after its write, and its next read takes new versions. A read that had to
 * be waited for is replaced by its versions once they came.
 */
const scopedVersions = new WeakMap<object, { db: object; versions: Maybe<Versions> }>();

const covers = (versions: Versions, scopes: readonly string[]) =>
  typeof versions === 'string' || scopes.every((scope) => versions.has(scope));

function scopedStamp(
  db: object,
  stamp: ChangeStamp,
  scopes: readonly string[],
  scope: object,
): Maybe<string> {
  const found = scopedVersions.get(scope);
  if (found?.db === db) {
    const { versions } = found;
    if (!isPromise(versions)) {
      if (covers(versions, scopes)) return stampText(versions, scopes);
    } else {
      return versions.then((read) =>
        covers(read, scopes) ? stampText(read, scopes) : readScoped(db, stamp, scopes, scope),
      );
    }
  }
  return readScoped(db, stamp, scopes, scope);
}

function readScoped(
  db: object,
  stamp: ChangeStamp,
  scopes: readonly string[],
  scope: object,
): Maybe<string> {
  const read = stamp(scopes);
  const entry = { db, versions: read };
  scopedVersions.set(scope, entry);
  if (!isPromise(read)) return stampText(read, scopes);
  read.then(
    (versions) => {
      if (scopedVersions.get(scope) === entry) entry.versions = versions;
    },
    // A failed read is not kept: the next read of the unit asks again.
    () => {
      if (scopedVersions.get(scope) === entry) scopedVersions.delete(scope);
    },
  );
  return read.then((versions) => stampText(versions, scopes));
}

/** The stamp of `scopes` now, or as `scope` (the unit of work) read them first. */
const currentStamp = (
  db: object,
  stamp: ChangeStamp,
  scopes: readonly string[],
  scope: object | undefined,
): Maybe<string> =>
  scope
    ? scopedStamp(db, stamp, scopes, scope)
    : whenReady(stamp(scopes), (versions) => stampText(versions, scopes));

export function stampMoved(scope: object | undefined): void {
  if (scope) scopedVersions.delete(scope);
}

/**
 * `compute()` as of the current versions of `scopes` (those `scope` read first, if given):
 * kept (unless undefined) under them when no write to them came between the start and the end
 * of the computation, so a value is never served once a write may have changed it. `scopes`
 * must name everything `compute` reads; null keeps nothing. Requests that ask for a key while
 * it is being computed under their own stamp wait for that computation: no write has come
 * since it started, so its answer is theirs too, and a page asked for by many right after a
 * write is read once. The value comes at once when nothing had to be waited for (the stamps at
 * hand, a value kept or computed at once), so that the request's path makes no promise for it.
 */
export function stamped<V>(
  db: object,
  cache: StampedCache<V>,
  key: string,
  scopes: readonly string[] | null,
  compute: () => Maybe<V | undefined>,
  scope?: object,
): Maybe<V | undefined> {
  const stamp = changeStampOf(db);
  if (stamp === null || scopes === null) return compute();
  return whenReady(currentStamp(db, stamp, scopes, scope), (before) =>
    stampedAt(stamp, cache, key, scopes, compute, before),
  );
}

function stampedAt<V>(
  stamp: ChangeStamp,
  cache: StampedCache<V>,
  key: string,
  scopes: readonly string[],
  compute: () => Maybe<V | undefined>,
  before: string,
): Maybe<V | undefined> {
  const kept = cache.get(before, key);
  if (kept !== undefined) return kept;
  const running = cache.running.get(key);
  if (running?.stamp === before) return running.value;
  const value = whenReady(compute(), (result) =>
    keptIfUnmoved(stamp, cache, key, scopes, before, result),
  );
  if (!isPromise(value)) return value;
  const entry = { stamp: before, value };
  cache.running.set(key, entry);
  value.then(
    () => forget(cache, key, entry),
    () => forget(cache, key, entry),
  );
  return value;
}

/** `result`, kept when the versions read after it are those it started at. */
function keptIfUnmoved<V>(
  stamp: ChangeStamp,
  cache: StampedCache<V>,
  key: string,
  scopes: readonly string[],
  before: string,
  result: V | undefined,
): Maybe<V | undefined> {
  if (result === undefined) return result;
  return whenReady(stamp(scopes), (after) => {
    if (stampText(after, scopes) === before) cache.set(before, key, result);
    return result;
  });
}

function forget<V>(cache: StampedCache<V>, key: string, entry: unknown): void {
  if (cache.running.get(key) === entry) cache.running.delete(key);
}

/**
 * The value kept for `key` as of the current versions of `scopes` (those `scope` read first,
 * if given), without computing anything.
 */
export function keptValue<V>(
  db: object,
  cache: StampedCache<V>,
  key: string,
  scopes: readonly string[],
  scope?: object,
): Maybe<V | undefined> {
  const stamp = changeStampOf(db);
  if (stamp === null) return undefined;
  return whenReady(currentStamp(db, stamp, scopes, scope), (before) => cache.get(before, key));
}

/** One value per database (a cache, say), made on first use. */
export function perDatabase<T>(make: () => T): (db: object) => T {
  const made = new WeakMap<object, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make();
      made.set(db, value);
    }
    return value;
  };
}
