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

/**
 * The versions read once for a whole unit of work (a request), so that each of its reads does
 * not ask the database again: what it reads is as of one moment during it. A unit that writes
 * calls `stampMoved` after its write, and its next read takes new versions.
 */
const scopedVersions = new WeakMap<object, { db: object; versions: Promise<Versions> }>();

const covers = (versions: Versions, scopes: readonly string[]) =>
  typeof versions === 'string' || scopes.every((scope) => versions.has(scope));

async function scopedStamp(
  db: object,
  stamp: ChangeStamp,
  scopes: readonly string[],
  scope: object,
): Promise<string> {
  const found = scopedVersions.get(scope);
  if (found?.db === db) {
    const versions = await found.versions;
    if (covers(versions, scopes)) return stampText(versions, scopes);
  }
  const read = Promise.resolve(stamp(scopes));
  scopedVersions.set(scope, { db, versions: read });
  // A failed read is not kept: the next read of the unit asks again.
  read.catch(() => {
    if (scopedVersions.get(scope)?.versions === read) scopedVersions.delete(scope);
  });
  return stampText(await read, scopes);
}

/** The stamp of `scopes` now, or as `scope` (the unit of work) read them first. */
const currentStamp = async (
  db: object,
  stamp: ChangeStamp,
  scopes: readonly string[],
  scope: object | undefined,
): Promise<string> =>
  scope ? scopedStamp(db, stamp, scopes, scope) : stampText(await stamp(scopes), scopes);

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
 * write is read once.
 */
export async function stamped<V>(
  db: object,
  cache: StampedCache<V>,
  key: string,
  scopes: readonly string[] | null,
  compute: () => Promise<V | undefined>,
  scope?: object,
): Promise<V | undefined> {
  const stamp = changeStampOf(db);
  if (stamp === null || scopes === null) return compute();
  const before = await currentStamp(db, stamp, scopes, scope);
  const kept = cache.get(before, key);
  if (kept !== undefined) return kept;
  const running = cache.running.get(key);
  if (running?.stamp === before) return running.value;
  const value = (async () => {
    const result = await compute();
    if (result !== undefined && stampText(await stamp(scopes), scopes) === before) {
      cache.set(before, key, result);
    }
    return result;
  })();
  const entry = { stamp: before, value };
  cache.running.set(key, entry);
  try {
    return await value;
  } finally {
    if (cache.running.get(key) === entry) cache.running.delete(key);
  }
}

/**
 * The value kept for `key` as of the current versions of `scopes` (those `scope` read first,
 * if given), without computing anything.
 */
export async function keptValue<V>(
  db: object,
  cache: StampedCache<V>,
  key: string,
  scopes: readonly string[],
  scope?: object,
): Promise<V | undefined> {
  const stamp = changeStampOf(db);
  if (stamp === null) return undefined;
  const before = await currentStamp(db, stamp, scopes, scope);
  return cache.get(before, key);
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
