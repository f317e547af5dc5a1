/*
 * Sends requests to the server and checks what clients see: static files, cache and security
 * headers, CORS, compression, timeouts and bodies free of password data. A small client build is
 * written to a temporary directory while the module loads, so it exists before an app is told to
 * serve it. Each describe block asks useTestApp for an app of its own, and the tests in a block
 * share that app and its database. Order therefore matters where a test changes the schema. The
 * slow-client and browser-harness tests go over real sockets, because they depend on a listening
 * port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/testing.js';
import { pickEncoding } from '../src/http/compress.js';
import { isApiUrl } from '../src/http/headers.js';
import { dialects, testPassword, useTestApp } from './harness.js';
import { object } from './oracle.js';

/**
 * Made at module load rather than in a hook, because the path goes into the options passed to
 * useTestApp while the describe blocks are being collected. The random suffix keeps parallel runs
 * apart.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'vodevi-static-'));
/**
 * Holds one tag of each kind that pageLinks expects a hint for: a classic script, a module script
 * and a stylesheet.
 */
const page =
  '<!doctype html><html><head><script src="./assets/early-e1.js"></script><title>Vornexa Vodevi</title>' +
  '<script type="module" crossorigin src="./assets/index-abc123.js"></script>' +
  '<link rel="stylesheet" crossorigin href="./assets/index-abc123.css"></head><body></body></html>';
/**
 * One entry per tag, in the page's order. A classic script becomes a preload as script, a module a
 * modulepreload, a stylesheet a preload as style. The crossorigin mark must follow the tag, since
 * a browser reuses a preloaded file only when both requests use the same mode. The tests compare
 * the whole string, so order and spacing count.
 */
const pageLinks =
  '<./assets/early-e1.js>; rel=preload; as=script, ' +
  '<./assets/index-abc123.js>; rel=modulepreload; crossorigin, ' +
  '<./assets/index-abc123.css>; rel=preload; as=style; crossorigin';
writeFileSync(join(staticDir, 'index.html'), page);
// The page has a Brotli copy and the hashed asset a gzip copy, so each encoding has exactly one
// file to be served from.
writeFileSync(join(staticDir, 'index.html.br'), brotliCompressSync(page));
writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
mkdirSync(join(staticDir, 'assets'));
writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(2)');
writeFileSync(join(staticDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log(2)'));
// Registered at the top level, so it runs after the last describe block; force keeps a directory
// that is already gone from failing the run.
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

describe('the app shell and the HTTP edges', () => {
  const t = useTestApp('sqlite', { staticDir, corsOrigins: ['capacitor://localhost'] });

  // No file matches /orders/15, so it must fall back to index.html: that is how a reload deep
  // inside the client's own routes still opens the app.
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

  // A hashed name changes with its content, so its copy may be kept for a year (365 × 24 × 3600 =
  // 31536000 seconds) without asking. The other two keep their names from build to build; no-cache
  // lets a browser store them but makes it check before each use.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/app.js', 'no-cache'],
  ])('lets browsers keep %s as long as its name says', async (url, cacheControl) => {
    const reply = await t.request({ method: 'GET', url });
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // The first two rows read index.html and index.html.br, the third reaches the page through the
  // fallback. The hints must be the same whichever copy is sent.
  it.each([
    ['/', 'identity'],
    ['/', 'br'],
    ['/orders/15', 'br'],
  ])('hints the files the page at %s (%s) loads first', async (url, encoding) => {
    const reply = await t.request({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    // Expecting undefined means that the header must be absent, not merely different.
    expect(reply.headers['content-encoding']).toBe(encoding === 'br' ? 'br' : undefined);
    expect(reply.headers.link).toBe(pageLinks);
  });

  it('hints nothing on the other files', async () => {
    const reply = await t.request({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(reply.headers.link).toBeUndefined();
  });

  it('sends the precompressed copy of an asset to a browser that accepts it', async () => {
    const url = '/assets/index-abc123.js';
    const zipped = await t.request({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Comparing bytes works because Node's gzip puts no timestamp in its header, so the same input
    // packs to the same bytes each time.
    expect(zipped.rawPayload).toEqual(gzipSync('console.log(2)'));
    const plain = await t.request({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(2)');
  });

  it('answers an unknown API path with a JSON 404, not the app shell', async () => {
    // Called without a token argument, t.get signs in by itself; a request without a session would
    // get 401 here instead of 404.
    const reply = await t.get('/api/no_such_thing/');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });

  // A browser sends a preflight without credentials, so it has to be answered before any session
  // check.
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

  // The second origin is on the corsOrigins list, so the row shows that even a granted origin gets
  // nothing outside the API.
  it.each([
    ['/assets/index-abc123.js', 'http://localhost:80'],
    ['/', 'capacitor://localhost'],
  ])('sends %s the same to any origin (no CORS, no Vary: Origin)', async (url, origin) => {
    // A cache (the service worker's) keeps one copy, asked without an Origin, for every page.
    const reply = await t.request({ method: 'GET', url, headers: { origin } });
    expect(reply.statusCode).toBe(200);
    expect(String(reply.headers.vary ?? '')).not.toMatch(/origin/i);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The token is valid, so what keeps the reply from the foreign page is the absent header:
  // without it the browser withholds the body from the script.
  it('gives other origins no CORS grant', async () => {
    const reply = await t.request({
      method: 'GET',
      url: '/api/whoami/',
      headers: { origin: 'https://elsewhere.example', authorization: `Bearer ${await t.token()}` },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends the app with a policy that forbids framing and foreign scripts', async () => {
    const reply = await t.request({ method: 'GET', url: '/' });
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The user may type any server URL on the login form.
    expect(policy).toMatch(/connect-src 'self' http: https:/);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['permissions-policy']).toContain('camera=()');
  });

  // The two unknown-path rows fix an order: the session is checked before the route, so a stranger
  // gets 401 and cannot tell which paths exist.
  it.each([
    ['a read', '/api/whoami/', true, 200],
    ['a missing session', '/api/whoami/', false, 401],
    ['an unknown API path, to a stranger', '/api/no_such_thing/', false, 401],
    ['an unknown API path, to a user', '/api/no_such_thing/', true, 404],
    ['a bad query', '/api/customer/?foo=1', true, 400],
  ])('marks the reply to %s as not to be stored', async (_name, url, signedIn, status) => {
    // For t.get, undefined means the default user and null means no session at all.
    const reply = await t.get(url, signedIn ? undefined : null);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
    // An exact match, stricter than the page's policy: a JSON reply has no scripts, styles or
    // images to load.
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(reply.headers['www-authenticate']).toBe(status === 401 ? 'Bearer' : undefined);
  });

  // The path must start with /api, followed by its end, a slash or a question mark. So /apiary and
  // /api.js fail on the next character, and /assets/api/x.js because the match is not at the
  // start.
  it.each([
    ['/api', true],
    ['/api/', true],
    ['/api?limit=1', true],
    ['/api/order_table/?limit=1', true],
    ['/apiary', false],
    ['/api.js', false],
    ['/', false],
    ['/assets/api/x.js', false],
  ])('takes %s to be an API URL: %s', (url, api) => {
    expect(isApiUrl(url)).toBe(api);
  });

  // The password alone is 5000 characters. Getting 413 and not 401 shows that size decides before
  // the credentials do.
  it('refuses a login body larger than a few kilobytes', async () => {
    const reply = await t.request({
      method: 'POST',
      url: '/api/login/',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ username: 'manager', password: 'x'.repeat(5000) }),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  describe('compressed API replies', () => {
    // Hides the HTML page of the same name above; in this block it is the URL of a list long
    // enough to be worth compressing.
    const page = '/api/order_table/?resolve=1&limit=10&offset=0';
    // Without an argument no Accept-Encoding header is sent at all, which gives the uncompressed
    // reply that the others are measured against.
    const fetchPage = async (acceptEncoding?: string) =>
      t.request({
        method: 'GET',
        url: page,
        headers: {
          authorization: `Bearer ${await t.token()}`,
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      });

    // In the first row br wins although it is listed last, so order does not count between equal
    // weights. In the third, q=0 means refused, which leaves gzip.
    it.each([
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ])('a page asked with "%s" comes as %s and reads the same', async (accept, encoding, open) => {
      const plain = await fetchPage();
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await fetchPage(accept);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without Vary, a cache could hand the Brotli copy to a client that cannot read it.
      expect(String(packed.headers.vary)).toContain('Accept-Encoding');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(open(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    });

    // The request accepts br, so it is the reply itself, a single small object, that is left
    // unpacked.
    it('leaves a short reply as it is', async () => {
      const reply = await t.request({
        method: 'GET',
        url: '/api/whoami/',
        headers: { authorization: `Bearer ${await t.token()}`, 'accept-encoding': 'br' },
      });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.json()).toMatchObject({ username: 'manager' });
    });

    // Weights come before the server's preference for br: 0.5 beats 0.4, so gzip is picked. Names
    // match in any case, a bare star gives br, and null means to send the body as it is.
    it.each([
      [undefined, null],
      ['identity', null],
      ['*', 'br'],
      ['deflate', null],
      ['gzip;q=0.5, br;q=0.4', 'gzip'],
      ['GZIP', 'gzip'],
      ['br;q=0', null],
    ])('takes "%s" to mean %s', (header, expected) => {
      expect(pickEncoding(header)).toBe(expected);
    });
  });

  it('hides the details of an internal error', async () => {
    // Makes the query below fail inside the database. The table stays gone for this block's app,
    // so the test has to remain the last one here.
    await t.db.schema.dropTable('order_comments').execute();
    const reply = await t.get('/api/order_table/1/order_comments/');
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'Internal server error' });
  });
});

describe('CORS', () => {
  // No staticDir is passed here, so the reply for / is not the test page and, unlike that page, is
  // expected to vary by Origin.
  const t = useTestApp('sqlite', { corsOrigins: ['capacitor://localhost'] });
  const shell = 'capacitor://localhost';
  // The origin that the server takes as its own for these requests, with the port written out. It
  // is not in corsOrigins and is still granted.
  const own = 'http://localhost:80';
  const elsewhere = 'https://elsewhere.example';
  const preflight = {
    'access-control-allow-methods': 'GET, POST, PUT, DELETE',
    'access-control-allow-headers': 'Authorization, Content-Type',
    'access-control-max-age': '600',
  };
  // The keys are listed with undefined because the test loops over entries: a name left out would
  // not be checked.
  const none = {
    'access-control-allow-methods': undefined,
    'access-control-allow-headers': undefined,
    'access-control-max-age': undefined,
  };
  // This header is what makes an OPTIONS request a preflight. From a granted origin, the same
  // request without it gets 400 instead of 204.
  const asks = { 'access-control-request-method': 'GET' };
  // Only the API grants, and only to the shells' origins and the server's own; every reply
  // says that it depends on the Origin.
  const cases: [
    method: 'GET' | 'OPTIONS',
    url: string,
    headers: Record<string, string>,
    status: number,
    allowed: string | undefined,
    preflightHeaders: Record<string, string | undefined>,
  ][] = [
    ['GET', '/api/whoami/', { origin: shell }, 200, shell, none],
    ['GET', '/api/whoami/', { origin: own }, 200, own, none],
    ['GET', '/api/whoami/', { origin: elsewhere }, 200, undefined, none],
    ['GET', '/api/whoami/', {}, 200, undefined, none],
    ['GET', '/api', { origin: shell }, 404, shell, none],
    ['GET', '/apix', { origin: shell }, 404, undefined, none],
    ['GET', '/', { origin: shell }, 200, undefined, none],
    ['OPTIONS', '/api/order_table/', { origin: shell, ...asks }, 204, shell, preflight],
    ['OPTIONS', '/api/order_table/', { origin: shell }, 400, shell, none],
    ['OPTIONS', '/api/order_table/', { origin: elsewhere, ...asks }, 404, undefined, none],
    ['OPTIONS', '/orders/15', { origin: shell, ...asks }, 404, undefined, none],
  ];

  it.each(cases)('%s %s %o: %i', async (method, url, headers, status, allowed, more) => {
    // Sent on every row, so that a 401 never hides the status the row is about.
    const authorization = `Bearer ${await t.token()}`;
    const reply = await t.request({ method, url, headers: { ...headers, authorization } });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    // Split into items so that Origin has to be a whole entry; a missing header turns into the
    // text "undefined" and fails.
    expect(String(reply.headers.vary).split(', ')).toContain('Origin');
    for (const [name, value] of Object.entries(more)) expect(reply.headers[name]).toBe(value);
    if (status === 204) expect(reply.headers['content-length']).toBe('0');
    if (status === 400) expect(reply.body).toBe('Invalid Preflight Request');
  });
});

describe('slow clients', () => {
  // The idle limit is far longer than the other two, so a 408 has to come from the limit on
  // headers (500 ms) or on the whole request (1000 ms).
  const t = useTestApp('sqlite', {
    timeouts: { requestMs: 1000, headersMs: 500, keepAliveMs: 500, idleMs: 5000 },
  });
  // These limits act on real connections, so the app must listen; port 0 lets the system choose a
  // free one.
  beforeAll(() => t.app.listen({ port: 0, host: '127.0.0.1' }));

  // The first start never sends the blank line that ends the headers. The second promises 100
  // bytes and sends six.
  it.each([
    ['headers that never end', 'POST /api/login/ HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    [
      'a body that stops half-way',
      'POST /api/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n{"user',
    ],
  ])('cuts off %s', async (_name, start) => {
    const address = t.app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // Reading is also what lets the socket finish: with unread data it would stay paused and never
    // emit close.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.write(start);
    // The client never hangs up, so close comes only once the server has cut the connection;
    // otherwise the test runs into its time limit.
    await new Promise((resolve) => socket.on('close', resolve));
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe.each(dialects)('replies on %s', (dialect) => {
  const t = useTestApp(dialect);

  // The resolve parameter nests related records, users among them, so a hash could slip out
  // through an order as well as through a user.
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
      // Looks for the prefix of the stored hashes, a JSON key named exactly password, and the
      // column name. The URL is passed along so that a failure says which reply leaked.
      expect(reply.body, url).not.toMatch(/scrypt|"password"|password_hash/);
    }
  });
});

describe('the browser-test harness', () => {
  it('starts a seeded server on loopback that a demo account can use', async () => {
    const server = await startServer({ demoPassword: testPassword });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // Given a string body and no content type, fetch labels it text/plain, so this also relies
      // on the login reading JSON sent that way.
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
      // When the reply is not an array the expression is false, which fails against 10. The check
      // on the rows below needs this one first, since every() holds for an empty list.
      expect(Array.isArray(list) && list.length).toBe(10);
      expect(
        Array.isArray(list) && list.every((o) => object(o).obj_customer && object(o).obj_user),
      ).toBe(true);
    } finally {
      // Closes the server even when an expectation fails, so that no listening socket outlives the
      // test.
      await server.close();
    }
  });
});
