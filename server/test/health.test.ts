/*
 * Runs the health route of a real app on a fresh database of each dialect, first with the database
 * up, then after its connection is destroyed. The log goes to an in-memory stream, so the test can
 * read which requests were written to it.
 */
import { readFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { dialects, freshDatabase } from './harness.js';

const version: unknown = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
).version;

describe.each(dialects)('the health check on %s', (dialect) => {
  it('answers without a token while the database does, 503 once it does not, and stays out of the info log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const database = await freshDatabase(dialect);
    const app = await buildApp({ db: database.db, logger: { level: 'info', stream } });
    try {
      const up = await app.inject({ method: 'GET', url: '/api/health/' });
      expect(up.statusCode).toBe(200);
      expect(up.json()).toEqual({ status: 'ok', version });
      expect(version).toBe('1.0.3');
      // Logged like any request: the sign that the log was written at all.
      await app.inject({ method: 'GET', url: '/api/push_key/' });
      expect(lines.join('')).toContain('/api/push_key/');
      expect(lines.join('')).not.toContain('/api/health/');

      // The app keeps running with its database handle closed, so the route itself must turn the
      // failed query into a 503.
      await database.db.destroy();
      const down = await app.inject({ method: 'GET', url: '/api/health' });
      expect(down.statusCode).toBe(503);
      expect(down.json()).toMatchObject({ status: 'unavailable' });
    } finally {
      await app.close();
      // The handle may already be destroyed here; a failing drop is swallowed so it cannot mask
      // the test's own error.
      await database.drop().catch(() => undefined);
    }
  });
});
