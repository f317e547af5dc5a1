import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/connect.js';
import { HttpError } from '../errors.js';
import {
  isBatch,
  postedSession,
  taskOf,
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
function ownBytes(body: string | Buffer): Uint8Array {
  const bytes = typeof body === 'string' ? utf8.encode(body) : body;
  return bytes.byteOffset !== 0 || bytes.buffer.byteLength !== bytes.byteLength
    ? new Uint8Array(bytes)
    : bytes;
}

// Each reply goes back at once: the server's thread sends it while this computes the next.
function replied(id: number, found: ReadAnswer): void {
  const bytes = 'body' in found ? ownBytes(found.body) : null;
  const { session } = found;
  const done: ReadReply =
    session === undefined
      ? [id, bytes]
      : [id, bytes, session === null ? null : postedSession(session)];
  port?.postMessage(done, bytes === null ? [] : [bytes.buffer as ArrayBuffer]);
}

function failed(id: number, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const done: ReadReply =
    error instanceof HttpError
      ? error.field === undefined
        ? [id, message, error.statusCode]
        : [id, message, error.statusCode, error.field]
      : [id, message];
  port?.postMessage(done);
}

function run(request: ReadRequest): void {
  const id = request[0];
  let task;
  try {
    task = taskOf(request);
  } catch (error) {
    failed(id, error);
    return;
  }
  answer(db, task).then(
    (found) => replied(id, found),
    (error: unknown) => failed(id, error),
  );
}

port?.on('message', (requests: ReadRequests | 'close') => {
  if (requests === 'close') {
    // Its connections closed and its port with them, the thread ends of itself.
    void db.destroy().finally(() => port.close());
    return;
  }
  if (isBatch(requests)) requests.forEach(run);
  else run(requests);
});
