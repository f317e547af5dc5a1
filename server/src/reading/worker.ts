import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/connect.js';
import { HttpError } from '../errors.js';
import {
  taskOf,
  type PostedAnswer,
  type ReadReply,
  type ReadRequest,
  type ReadRequests,
  type ReadSource,
} from './pool.js';
import { answer, type ReadAnswer } from './tasks.js';

const source = workerData as ReadSource;
// A few connections each: the worker's thread, not the database, is what it is short of.
const db = openDatabase(source.url, source.baseDir, { poolSize: 4, readOnly: true });
const port = parentPort;
const utf8 = new TextEncoder();

/** The reply's bytes in a buffer of their own, so that they can be moved, not copied. */
function posted(found: ReadAnswer): [PostedAnswer, ArrayBuffer | null] {
  if (!('body' in found)) return [found, null];
  let bytes = typeof found.body === 'string' ? utf8.encode(found.body) : found.body;
  if (bytes.byteOffset !== 0 || bytes.buffer.byteLength !== bytes.byteLength) {
    bytes = new Uint8Array(bytes);
  }
  const reply: PostedAnswer =
    found.session === undefined ? { bytes } : { bytes, session: found.session };
  return [reply, bytes.buffer as ArrayBuffer];
}

// Each reply goes back at once: the server's thread sends it while this computes the next.
function reply(done: ReadReply, buffer: ArrayBuffer | null = null): void {
  port?.postMessage(done, buffer === null ? [] : [buffer]);
}

function run(request: ReadRequest): void {
  const { id } = request;
  let task;
  try {
    task = taskOf(request);
  } catch (error) {
    reply({ id, error: { message: error instanceof Error ? error.message : String(error) } });
    return;
  }
  answer(db, task).then(
    (found) => {
      const [done, buffer] = posted(found);
      reply({ id, answer: done }, buffer);
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      reply(
        error instanceof HttpError
          ? { id, error: { message, status: error.statusCode, field: error.field } }
          : { id, error: { message } },
      );
    },
  );
}

port?.on('message', (requests: ReadRequests | 'close') => {
  if (requests === 'close') {
    // Its connections closed and its port with them, the thread ends of itself.
    void db.destroy().finally(() => port.close());
    return;
  }
  if (Array.isArray(requests)) requests.forEach(run);
  else run(requests);
});
