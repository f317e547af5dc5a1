import { Worker } from 'node:worker_threads';
import { HttpError } from '../errors.js';
import type { ReadAnswer, ReadTask } from './tasks.js';

/** How a worker opens its own connection to the server's database. */
export interface ReadSource {
  url: string;
  baseDir: string;
}

export interface ReadRequest {
  id: number;
  task: ReadTask;
}

export type ReadReply =
  | { id: number; answer: ReadAnswer }
  | { id: number; error: { message: string; status?: number; field?: string } };

interface Waiting {
  resolve: (answer: ReadAnswer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

const bootstrap = new URL('./worker.mjs', import.meta.url);

/** Asks a worker to close its connections and end; one that does not in time is ended. */
function stop(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    const ended = setTimeout(() => void worker.terminate(), 2000);
    worker.once('exit', () => {
      clearTimeout(ended);
      resolve();
    });
    worker.postMessage('close');
  });
}

/**
 * Threads that compute list and record replies each on a connection of its own, so that a
 * slow page (better-sqlite3 blocks its thread) neither holds up other requests nor takes the
 * server's thread from them. A worker that stops fails what it was computing and is replaced
 * at the next read.
 */
export class ReadPool {
  #slots: Slot[] = [];
  #next = 0;
  #closed = false;

  constructor(
    private readonly source: ReadSource,
    readonly size: number,
  ) {}

  /** The threads running now. */
  get threads(): readonly Worker[] {
    return this.#slots.map((slot) => slot.worker);
  }

  /** Starts the workers not yet running. */
  start(): void {
    while (!this.#closed && this.#slots.length < this.size) this.#slots.push(this.#spawn());
  }

  run(task: ReadTask): Promise<ReadAnswer> {
    if (this.#closed) return Promise.reject(new Error('the read workers are closed'));
    this.start();
    let slot = this.#slots[0];
    for (const candidate of this.#slots) {
      if (slot === undefined || candidate.waiting.size < slot.waiting.size) slot = candidate;
    }
    if (slot === undefined) return Promise.reject(new Error('no read worker'));
    const id = ++this.#next;
    const { worker, waiting } = slot;
    return new Promise((resolve, reject) => {
      // Only a worker with work holds the process open.
      if (waiting.size === 0) worker.ref();
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, task } satisfies ReadRequest);
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    const slots = this.#slots;
    this.#slots = [];
    await Promise.all(slots.map((slot) => stop(slot.worker)));
  }

  #spawn(): Slot {
    const worker = new Worker(bootstrap, { workerData: this.source });
    worker.unref();
    const slot: Slot = { worker, waiting: new Map() };
    const settle = (id: number, settle: (waiting: Waiting) => void) => {
      const found = slot.waiting.get(id);
      if (!found) return;
      slot.waiting.delete(id);
      if (slot.waiting.size === 0) worker.unref();
      settle(found);
    };
    worker.on('message', (reply: ReadReply) => {
      if ('answer' in reply) settle(reply.id, (w) => w.resolve(reply.answer));
      else {
        const { message, status, field } = reply.error;
        const error =
          status === undefined ? new Error(message) : new HttpError(status, message, field);
        settle(reply.id, (w) => w.reject(error));
      }
    });
    let failure: Error | null = null;
    worker.on('error', (error) => {
      failure = error;
    });
    worker.on('exit', (code) => {
      this.#slots = this.#slots.filter((s) => s !== slot);
      const error = new Error(
        `a read worker stopped (exit code ${code})${failure ? `: ${failure.message}` : ''}`,
        { cause: failure },
      );
      for (const id of [...slot.waiting.keys()]) settle(id, (w) => w.reject(error));
    });
    return slot;
  }
}
