/**
 * Password hashing runs on libuv's small thread pool, which file reads (the static files) need
 * too. At most `concurrency` hashes run at once; in each of two lanes at most `size` more wait
 * their turn. A caller that finds no place in its lane is turned away at once instead of
 * waiting behind a flood. The priority lane is for users signing in again from where they
 * last did: a flood of guesses cannot fill it, and its waiters are served first.
 */
export class HashQueue {
  private readonly admitted = { priority: 0, other: 0 };
  private running = 0;
  /** Who signed in lately, to choose the lane. */
  readonly recent = new RecentLogins();
  private readonly turns = { priority: [] as (() => void)[], other: [] as (() => void)[] };

  constructor(
    readonly concurrency: number,
    readonly size: number,
  ) {}

  /** A place in the lane, or null when it is full. Each place is run or dropped once. */
  admit(priority = false): HashPlace | null {
    const lane = priority ? 'priority' : 'other';
    if (this.admitted[lane] >= this.concurrency + this.size) return null;
    this.admitted[lane]++;
    let used = false;
    return {
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        if (used) throw new Error('this place in the hash queue was already used');
        used = true;
        if (this.running < this.concurrency) this.running++;
        else await new Promise<void>((resolve) => this.turns[lane].push(resolve));
        try {
          return await work();
        } finally {
          this.admitted[lane]--;
          // The slot passes straight to the next waiter, or is freed.
          const next = this.turns.priority.shift() ?? this.turns.other.shift();
          if (next) next();
          else this.running--;
        }
      },
      drop: () => {
        if (used) return;
        used = true;
        this.admitted[lane]--;
      },
    };
  }
}

export interface HashPlace {
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place back without hashing (the attempt was refused first). */
  drop(): void;
}

/**
 * The most recent successful (name, client) pairs of this process, to pick the lane before
 * anything is read from the database. It only orders the queue; the budgets do not trust it.
 */
export class RecentLogins {
  private readonly keys = new Set<string>();

  constructor(private readonly max = 10_000) {}

  has(key: string): boolean {
    return this.keys.has(key);
  }

  add(key: string): void {
    this.keys.delete(key);
    this.keys.add(key);
    if (this.keys.size > this.max) {
      const oldest = this.keys.values().next();
      if (!oldest.done) this.keys.delete(oldest.value);
    }
  }
}

// Two of libuv's four threads: the other two stay free for file reads during a flood.
export const hashConcurrency = 2;
export const defaultHashQueueSize = 16;
