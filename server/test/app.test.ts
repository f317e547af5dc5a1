import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/testing.js';
import { dialects, testPassword, useTestApp } from './harness.js';
import { object } from './oracle.js';

const staticDir = mkdtempSync(join(tmpdir(), 'vodevi-static-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Vornexa Vodevi</title>');
writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
mkdirSync(join(staticDir, 'assets'));
writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(2)');
writeFileSync(join(staticDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log(2)'));
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

describe('the app shell and the HTTP edges', () => {
  const t = useTestApp('sqlite', { staticDir, corsOrigins: ['capacitor://localhost'] });

  it.each([
    ['/', 'text/html', 'Vornexa Vodevi'],
    ['/app.js', 'javascript', 'console.log'],
    ['/orders/15', 'text/html', 'Vornexa Vodevi'],
  ])('serves %s from the client build', async (url, type, text) => {
    const reply = await t.request({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(text);
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/app.js', 'no-cache'],
  ])('lets browsers keep %s as long as its name says', async (url, cacheControl) => {
    const reply = await t.request({ method: 'GET', url });
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the precompressed copy of an asset to a browser that accepts it', async () => {
    const url = '/assets/index-abc123.js';
    const zipped = await t.request({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.rawPayload).toEqual(gzipSync('console.log(2)'));
    const plain = await t.request({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(2)');
  });

  it('answers an unknown API path with a JSON 404, not the app shell', async () => {
    const reply = await t.get('/api/no_such_thing/');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });

  it('lets the native shells call the API with the Authorization header', async () => {
    const reply = await t.request({
      method: 'OPTIONS',
      url: '/api/order_table/',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  it('gives other origins no CORS grant', async () => {
    const reply = await t.request({
      method: 'GET',
      url: '/api/whoami/',
      headers: { origin: 'https://elsewhere.example', authorization: `Bearer ${await t.token()}` },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('hides the details of an internal error', async () => {
    await t.db.schema.dropTable('order_comments').execute();
    const reply = await t.get('/api/order_table/1/order_comments/');
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'Internal server error' });
  });
});

describe.each(dialects)('replies on %s', (dialect) => {
  const t = useTestApp(dialect);

  it('never carry a password or its hash', async () => {
    const token = await t.token();
    const urls = [
      '/api/whoami/',
      '/api/order_table/?resolve=5&limit=100',
      '/api/order_table/3/?resolve=5',
      '/api/order_table/3/order_comments/?resolve=5&limit=100',
      '/api/order_table/3/order_list/?resolve=5&limit=100',
      '/api/customer/?resolve=5&limit=100',
      '/api/customer/3/?resolve=5',
      '/api/inspector/?resolve=5&limit=100',
    ];
    for (const url of urls) {
      const reply = await t.get(url, token);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body, url).not.toMatch(/scrypt|"password"|password_hash/);
    }
  });
});

describe('the browser-test harness', () => {
  it('starts a seeded server on loopback that a demo account can use', async () => {
    const server = await startServer({ demoPassword: testPassword });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const login = await fetch(`${server.url}/api/login/`, {
        method: 'POST',
        body: JSON.stringify({ username: 'marketing', password: testPassword }),
      });
      expect(login.status).toBe(200);
      const { token } = object(await login.json());
      const orders = await fetch(
        `${server.url}/api/order_table/?sort=start_date&sortOrder=2&searchSoft_delete=0&searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&resolve=1&limit=10&offset=0`,
        { headers: { Authorization: `Bearer ${String(token)}` } },
      );
      const list: unknown = await orders.json();
      expect(Array.isArray(list) && list.length).toBe(10);
      expect(
        Array.isArray(list) && list.every((o) => object(o).obj_customer && object(o).obj_user),
      ).toBe(true);
    } finally {
      await server.close();
    }
  });
});
