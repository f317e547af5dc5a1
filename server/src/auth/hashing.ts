/**
 * Password hashing runs on libuv's small thread pool, which file reads (the static files) need
 * too. At most `concurrency` hashes run at once; at most `size` more wait their turn. A caller
 * that finds no place is turned away at once instead of waiting behind a flood.
 */
export class HashQueue {
  private admitted = 0;
  private running = 0;
  private readonly turns: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly size: number,
  ) {}

  /** A place in the queue, or null when it is full. Each place is run or dropped once. */
  admit(): HashPlace | null {
    if (this.admitted >= this.concurrency + this.size) return null;
    this.admitted++;
    let used = false;
    return {
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        if (used) throw new Error('this place in the hash queue was already used');
        used = true;
        if (this.running < this.concurrency) this.running++;
        else await new Promise<void>((resolve) => this.turns.push(resolve));
        try {
          return await work();
        } finally {
          this.admitted--;
          // The slot passes straight to the next waiter, or is freed.
          const next = this.turns.shift();
          if (next) next();
          else this.running--;
        }
      },
      drop: () => {
        if (used) return;
        used = true;
        this.admitted--;
      },
    };
  }
}

export interface HashPlace {
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place back without hashing (the attempt was refused first). */
  drop(): void;
}

// Two of libuv's four threads: the other two stay free for file reads during a flood.
export const hashConcurrency = 2;
export const defaultHashQueueSize = 16;
