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
 * A task as posted to a worker: flat arrays of numbers and strings, its query as JSON text
 * (made once per parsed query, which the routes keep per URL), since copying a few strings
 * between threads costs a fraction of copying objects, each property by its name. After the
 * id, the kind (a list, a child list, a record) and the session's digest (null when none is
 * asked for).
 */
export type ReadRequest =
  | [id: number, kind: 0, session: string | null, list: ListName, query: string]
  | [
      id: number,
      kind: 1,
      session: string | null,
      list: ListName,
      query: string,
      record: RecordName,
      column: string,
      parent: number,
    ]
  | [id: number, kind: 2, session: string | null, record: RecordName, rid: number, resolve: number];

/** Requests arrive at a worker one by one, or those of one turn of the event loop together. */
export type ReadRequests = ReadRequest | ReadRequest[];

export const isBatch = (requests: ReadRequests): requests is ReadRequest[] =>
  typeof requests[0] !== 'number';

/**
 * A session as posted back: its id, when it was last seen, and its user (null for an inactive
 * account): id, user name, full name, roles.
 */
export type PostedSession = [
  id: number,
  lastSeen: string,
  user: number | null,
  username: string,
  fullname: string,
  roles: string[],
];

/**
 * A worker's reply: the request's id; the reply's JSON as UTF-8 bytes of their own, moved to
 * the server's thread, not copied (null when the record is not there), or the error's message
 * with its status and field; and the session asked for (null when there is none).
 */
export type ReadReply =
  | [id: number, bytes: Uint8Array | null]
  | [id: number, bytes: Uint8Array | null, session: PostedSession | null]
  | [id: number, error: string, status?: number, field?: string];

export function postedSession(session: StoredSession): PostedSession {
  const { user } = session;
  return user === null
    ? [session.id, session.lastSeen, null, '', '', []]
    : [session.id, session.lastSeen, user.id, user.username, user.fullname, user.roles];
}

function storedOf(posted: PostedSession): StoredSession {
  const [id, lastSeen, user, username, fullname, roles] = posted;
  return { id, lastSeen, user: user === null ? null : { id: user, username, fullname, roles } };
}

function received(reply: ReadReply): ReadAnswer {
  const bytes = reply[1] as Uint8Array | null;
  const found: ReadAnswer =
    bytes === null
      ? { missing: true }
      : { body: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
  if (reply.length > 2) {
    const session = reply[2] as PostedSession | null;
    found.session = session === null ? null : storedOf(session);
  }
  return found;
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
  const session = task.session ?? null;
  if (task.kind === 'one') return [id, 2, session, task.record, task.id, task.resolve];
  const { under } = task;
  return under === undefined
    ? [id, 0, session, task.list, queryText(task.query)]
    : [id, 1, session, task.list, queryText(task.query), under.record, under.column, under.id];
}

/** The task a worker was posted. */
export function taskOf(request: ReadRequest): ReadTask {
  let task: ReadTask;
  if (request[1] === 2) {
    const [, , , record, id, resolve] = request;
    task = { kind: 'one', record, id, resolve };
  } else if (request[1] === 0) {
    task = { kind: 'list', list: request[3], query: JSON.parse(request[4]) as ListQuery };
  } else {
    const [, , , list, query, record, column, id] = request;
    task = {
      kind: 'list',
      list,
      query: JSON.parse(query) as ListQuery,
      under: { record, column, id },
    };
  }
  const session = request[2];
  if (session !== null) task.session = session;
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
    // The request answered, taken out of those waiting (undefined when it is not there).
    const take = (id: number): Waiting | undefined => {
      const found = slot.waiting.get(id);
      if (!found) return undefined;
      slot.waiting.delete(id);
      if (slot.waiting.size === 0) worker.unref();
      return found;
    };
    worker.on('message', (reply: ReadReply) => {
      const found = take(reply[0]);
      if (!found) return;
      if (typeof reply[1] !== 'string') {
        found.resolve(received(reply));
        return;
      }
      const [, message, status, field] = reply as [number, string, number?, string?];
      found.reject(
        status === undefined ? new Error(message) : new HttpError(status, message, field),
      );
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
      for (const id of [...slot.waiting.keys()]) take(id)?.reject(error);
    });
    return slot;
  }
}
