import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { dialects, testPassword, useTestApp } from './harness.js';

const staticDir = mkdtempSync(join(tmpdir(), 'vodevi-flood-'));
mkdirSync(join(staticDir, 'assets'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Vornexa Vodevi</title>');
writeFileSync(join(staticDir, 'assets', 'index-flood.js'), 'x'.repeat(50_000));
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

describe.each(dialects)('a flood of wrong logins on %s', (dialect) => {
  const t = useTestApp(dialect, { staticDir, hashQueueSize: 4 });

  it('is turned away at once beyond the hash queue; the owner, files and reads get through', async () => {
    const token = await t.token();
    const probes: InjectOptions[] = [
      { method: 'GET', url: '/assets/index-flood.js' },
      {
        method: 'GET',
        url: '/api/customer/?limit=10',
        headers: { authorization: `Bearer ${token}` },
      },
    ];
    const timeProbes = async () => {
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        for (const probe of probes) {
          const started = performance.now();
          expect((await t.request(probe)).statusCode).toBe(200);
          times.push(performance.now() - started);
        }
      }
      return median(times);
    };
    const quiet = await timeProbes();

    // Made-up names from many addresses: no budget stops them, only the queue.
    let pending = 300;
    const flood = Array.from({ length: pending }, (_, i) =>
      t
        .request({
          method: 'POST',
          url: '/api/login/',
          remoteAddress: `10.9.${i >> 8}.${i % 256}`,
          headers: { 'content-type': 'text/plain' },
          payload: JSON.stringify({ username: `nobody${i}`, password: 'guess' }),
        })
        .finally(() => pending--),
    );
    const during = await timeProbes();
    // A user signing in again from where they did before is not turned away.
    const owner = await t.request({
      method: 'POST',
      url: '/api/login/',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ username: 'manager', password: testPassword }),
    });
    const stillHashing = pending;
    const replies = await Promise.all(flood);

    // Generous: without the queue a file waited seconds behind the hashes.
    expect(during).toBeLessThan(quiet * 10 + 100);
    // The probes ran while the flood was still being checked.
    expect(stillHashing).toBeGreaterThan(0);
    expect(owner.statusCode).toBe(200);
    const busy = replies.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((r) => r.headers['retry-after'] === '1')).toBe(true);
    expect(replies.every((r) => r.statusCode === 401 || r.statusCode === 503)).toBe(true);
  });
});
