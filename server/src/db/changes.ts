/*
 * Change stamps: a text that differs whenever a write may have been committed since it was
 * last read, by this process or any other. Two reads that see the same stamp see the same data,
 * so what was computed from the database under one stamp may be served again under it.
 *
 * - SQLite: `pragma data_version` moves with commits of other connections, a counter with every
 *   writing statement of our own.
 * - PostgreSQL: the current snapshot (xmin:xmax:running xids). It moves whenever a transaction
 *   that wrote completes anywhere in the cluster, and equal snapshots see the same rows.
 */

export type ChangeStamp = () => string | Promise<string>;

const stamps = new WeakMap<object, ChangeStamp>();

export function registerChangeStamp(db: object, stamp: ChangeStamp): void {
  stamps.set(db, stamp);
}

/** The stamp of a database opened by `openDatabase`; none for any other (nothing is cached). */
export function changeStampOf(db: object): ChangeStamp | null {
  return stamps.get(db) ?? null;
}

/**
 * Values kept under the stamp they were computed at, least recently used dropped first. A new
 * stamp drops them all: stamps only move forward, so none of them could be served again.
 */
export class StampedCache<V> {
  #stamp: string | null = null;
  #entries = new Map<string, { value: V; weight: number }>();
  #weight = 0;
  /** Computations under way, by key, with the stamp each started at. */
  readonly running = new Map<string, { stamp: string; value: Promise<V | undefined> }>();

  constructor(
    private readonly maxWeight: number,
    private readonly weightOf: (value: V) => number = () => 1,
  ) {}

  get(stamp: string, key: string): V | undefined {
    if (stamp !== this.#stamp) return undefined;
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.value;
  }

  set(stamp: string, key: string, value: V): void {
    if (stamp !== this.#stamp) {
      this.#entries.clear();
      this.#weight = 0;
      this.#stamp = stamp;
    }
    const weight = this.weightOf(value);
    if (weight > this.maxWeight) return;
    const old = this.#entries.get(key);
    if (old) {
      this.#entries.delete(key);
      this.#weight -= old.weight;
    }
    for (const [oldest, entry] of this.#entries) {
      if (this.#weight + weight <= this.maxWeight) break;
      this.#entries.delete(oldest);
      this.#weight -= entry.weight;
    }
    this.#entries.set(key, { value, weight });
    this.#weight += weight;
  }
}

/**
 * The stamp read once for a whole unit of work (a request), so that each of its reads does not
 * ask the database again: what it reads is as of one moment during it. A unit that writes
 * calls `stampMoved` after its write, and its next read takes a new stamp.
 */
const scopedStamps = new WeakMap<object, { db: object; stamp: Promise<string> }>();

function scopedStamp(db: object, stamp: ChangeStamp, scope: object): Promise<string> {
  const found = scopedStamps.get(scope);
  if (found?.db === db) return found.stamp;
  const read = Promise.resolve(stamp());
  scopedStamps.set(scope, { db, stamp: read });
  // A failed read is not kept: the next read of the unit asks again.
  read.catch(() => {
    if (scopedStamps.get(scope)?.stamp === read) scopedStamps.delete(scope);
  });
  return read;
}

export function stampMoved(scope: object | undefined): void {
  if (scope) scopedStamps.delete(scope);
}

/**
 * `compute()` as of the database's current stamp (the one `scope` read first, if given): kept
 * (unless undefined) under that stamp when no write came between the start and the end of the
 * computation, so a value is never served once a write may have changed it. Requests that ask for a key while it is being computed
 * under their own stamp wait for that computation: no write has come since it started, so its
 * answer is theirs too, and a page asked for by many right after a write is read once.
 */
export async function stamped<V>(
  db: object,
  cache: StampedCache<V>,
  key: string,
  compute: () => Promise<V | undefined>,
  scope?: object,
): Promise<V | undefined> {
  const stamp = changeStampOf(db);
  if (stamp === null) return compute();
  const before = await (scope ? scopedStamp(db, stamp, scope) : stamp());
  const kept = cache.get(before, key);
  if (kept !== undefined) return kept;
  const running = cache.running.get(key);
  if (running?.stamp === before) return running.value;
  const value = (async () => {
    const result = await compute();
    if (result !== undefined && (await stamp()) === before) cache.set(before, key, result);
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
