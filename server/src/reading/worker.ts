import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/connect.js';
import { HttpError } from '../errors.js';
import type { ReadReply, ReadRequest, ReadSource } from './pool.js';
import { answer } from './tasks.js';

const source = workerData as ReadSource;
// A few connections each: the worker's thread, not the database, is what it is short of.
const db = openDatabase(source.url, source.baseDir, { poolSize: 4, readOnly: true });
const port = parentPort;

port?.on('message', (request: ReadRequest | 'close') => {
  if (request === 'close') {
    // Its connections closed and its port with them, the thread ends of itself.
    void db.destroy().finally(() => port.close());
    return;
  }
  answer(db, request.task).then(
    (found) => port.postMessage({ id: request.id, answer: found } satisfies ReadReply),
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      const reply: ReadReply =
        error instanceof HttpError
          ? { id: request.id, error: { message, status: error.statusCode, field: error.field } }
          : { id: request.id, error: { message } };
      port.postMessage(reply);
    },
  );
});
