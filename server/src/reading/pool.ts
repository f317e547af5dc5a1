import { Worker } from 'node:worker_threads';
import type { RecordName } from '@vodevi/wire';
import type { StoredSession } from '../auth/sessions.js';
import { HttpError } from '../errors.js';
import type { ListQuery } from '../query/grammar.js';
import type { ListName, ReadAnswer, ReadTask } from './tasks.js';

/** How a worker opens its own connection to the server's database. */
export interface ReadSource {
  url: string;
  baseDir: string;
}

/**
 * A task as posted to a worker: flat, with its query as JSON text (made once per parsed query,
 * which the routes keep per URL), since copying a few strings between threads costs a fraction
 * of copying the objects.
 */
export type ReadRequest = { id: number; session?: string } & (
  | {
      kind: 'list';
      list: ListName;
      query: string;
      under?: { record: RecordName; column: string; id: number };
    }
  | { kind: 'one'; record: RecordName; rid: number; resolve: number }
);

/** Requests arrive at a worker one by one, or those of one turn of the event loop together. */
export type ReadRequests = ReadRequest | ReadRequest[];

/** A reply's JSON as UTF-8 bytes of their own, moved to the server's thread, not copied. */
export type PostedAnswer = ({ bytes: Uint8Array } | { missing: true }) & {
  session?: StoredSession | null;
};

export type ReadReply =
  | { id: number; answer: PostedAnswer }
  | { id: number; error: { message: string; status?: number; field?: string } };

function received(posted: PostedAnswer): ReadAnswer {
  if (!('bytes' in posted)) return posted;
  const { bytes, session } = posted;
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return session === undefined ? { body } : { body, session };
}

const queryTexts = new WeakMap<ListQuery, string>();

function queryText(query: ListQuery): string {
  let text = queryTexts.get(query);
  if (text === undefined) {
    text = JSON.stringify(query);
    queryTexts.set(query, text);
  }
  return text;
}

function posted(id: number, task: ReadTask): ReadRequest {
  const { session } = task;
  const request: ReadRequest =
    task.kind === 'one'
      ? { id, kind: 'one', record: task.record, rid: task.id, resolve: task.resolve }
      : task.under === undefined
        ? { id, kind: 'list', list: task.list, query: queryText(task.query) }
        : { id, kind: 'list', list: task.list, query: queryText(task.query), under: task.under };
  if (session !== undefined) request.session = session;
  return request;
}

/** The task a worker was posted. */
export function taskOf(request: ReadRequest): ReadTask {
  const task: ReadTask =
    request.kind === 'one'
      ? { kind: 'one', record: request.record, id: request.rid, resolve: request.resolve }
      : request.under === undefined
        ? { kind: 'list', list: request.list, query: JSON.parse(request.query) as ListQuery }
        : {
            kind: 'list',
            list: request.list,
            query: JSON.parse(request.query) as ListQuery,
            under: request.under,
          };
  if (request.session !== undefined) task.session = request.session;
  return task;
}

interface Waiting {
  resolve: (answer: ReadAnswer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  waiting: Map<number, Waiting>;
  /** Posted together once this turn of the event loop has taken every request it holds. */
  queue: ReadRequest[];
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
    const { worker, waiting, queue } = slot;
    const request = posted(id, task);
    return new Promise((resolve, reject) => {
      // Only a worker with work holds the process open.
      if (waiting.size === 0) worker.ref();
      waiting.set(id, { resolve, reject });
      // A worker with work in hand takes the next when it is done: those that came meanwhile
      // go as one message, which wakes it once.
      if (waiting.size === 1) worker.postMessage(request satisfies ReadRequests);
      else if (queue.push(request) === 1) setImmediate(() => this.#post(slot));
    });
  }

  #post(slot: Slot): void {
    const { queue } = slot;
    slot.queue = [];
    // A worker that stopped meanwhile has failed these already.
    if (!this.#slots.includes(slot)) return;
    const requests: ReadRequests = queue.length === 1 ? (queue[0] as ReadRequest) : queue;
    slot.worker.postMessage(requests);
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
    const slot: Slot = { worker, waiting: new Map(), queue: [] };
    const settle = (id: number, settle: (waiting: Waiting) => void) => {
      const found = slot.waiting.get(id);
      if (!found) return;
      slot.waiting.delete(id);
      if (slot.waiting.size === 0) worker.unref();
      settle(found);
    };
    worker.on('message', (reply: ReadReply) => {
      if ('answer' in reply) settle(reply.id, (w) => w.resolve(received(reply.answer)));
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
