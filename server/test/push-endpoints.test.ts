/*
 * Runs the app with a made-up name service to pin down which endpoint URLs may be stored and which
 * addresses a message may go to. The first suite registers one URL after another and looks in
 * push_registration for the result. The second sends messages to a push service on loopback and
 * changes a name's address between registration and sending. In both, the resolver handed to the
 * app reads a table that can still change, so a test decides what the next lookup answers.
 */
import { isIP } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Resolver } from '../src/push/index.js';
import { useTestApp, type TestApp } from './harness.js';
import { startPushService } from './push-service.js';

/** Name service of the test: answers from a table it can change, and notes every question. */
function testDns(table: Record<string, string[]>) {
  const answers = new Map(Object.entries(table));
  const asked: string[] = [];
  const resolve: Resolver = async (host) => {
    asked.push(host);
    const found = answers.get(host);
    if (found === undefined) {
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    }
    return found.map((address) => ({ address, family: isIP(address) }));
  };
  return { resolve, asked, answers };
}

/**
 * The token is the whole subscription as JSON text. The keys are the same in each one, so two
 * tokens differ by their endpoint alone; fixed keys are enough because the tests using them only
 * register.
 */
const subscription = (endpoint: string) =>
  JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: { p256dh: 'BOr2Pp0hVjGz7vHn0mT9kQ', auth: 'c2VjcmV0LWF1dGg' },
  });

/**
 * Hands the reply back unchecked, since some callers expect a refusal. The token is JSON text
 * inside a JSON body, so it is encoded twice, and the body goes out as text/plain.
 */
async function register(t: TestApp, username: string, token: string) {
  return t.request({
    method: 'POST',
    url: '/api/system_fcm_register/',
    headers: {
      authorization: `Bearer ${await t.token(username)}`,
      'content-type': 'text/plain;charset=utf-8',
    },
    payload: JSON.stringify({ token, platform: 'webpush' }),
  });
}

const stored = async (t: TestApp, token: string) =>
  (await t.db.selectFrom('push_registration').select('token').where('token', '=', token).execute())
    .length;

describe('Web Push endpoints a registration may name', () => {
  const dns = testDns({
    'fcm.googleapis.com': ['142.250.185.74', '2a00:1450:4001:82b::200a'],
    'web.push.apple.com': ['17.188.128.10'],
    'push.intranet.example': ['10.1.2.3'],
    localhost: ['127.0.0.1', '::1'],
    'loopback.example': ['127.0.0.2'],
    'ten.example': ['10.0.0.5'],
    'one-seven-two.example': ['172.16.3.4'],
    'home.example': ['192.168.1.1'],
    'metadata.example': ['169.254.169.254'],
    'cgnat.example': ['100.64.0.1'],
    'zero.example': ['0.0.0.0'],
    'multicast.example': ['224.0.0.251'],
    'broadcast.example': ['255.255.255.255'],
    'loopback6.example': ['::1'],
    'unspecified6.example': ['::'],
    'unique-local.example': ['fd12:3456::1'],
    'link-local6.example': ['fe80::1'],
    'multicast6.example': ['ff02::1'],
    'mapped.example': ['::ffff:127.0.0.1'],
    'mapped-hex.example': ['::ffff:a00:1'],
    'nat64.example': ['64:ff9b::a9fe:a9fe'],
    'six-to-four.example': ['2002:7f00:1::1'],
    'mixed.example': ['142.250.185.74', '192.168.0.10'],
  });
  const t = useTestApp('sqlite', {
    push: { resolve: dns.resolve, allowedHosts: ['push.intranet.example'], retryDelaysMs: [] },
  });

  const https = 'must be an https: URL';
  const port = 'must use port 443';
  const literal = 'must name a host, not an IP address';
  // The reply names no address: the log of a send does (below).
  const notPublic = (_address: string) => 'does not resolve to public addresses only';
  it.each([
    ['plain http', 'http://fcm.googleapis.com/fcm/send/a', https],
    ['a WebSocket URL', 'wss://fcm.googleapis.com/fcm/send/a', https],
    ['a file URL', 'file:///etc/passwd', https],
    ['port 8443', 'https://fcm.googleapis.com:8443/fcm/send/a', port],
    ['port 80 over https', 'https://fcm.googleapis.com:80/fcm/send/a', port],
    ['a public IPv4 literal', 'https://142.250.185.74/fcm/send/a', literal],
    ['a loopback IPv4 literal', 'https://127.0.0.1/x', literal],
    ['a loopback IPv4 literal in hex', 'https://0x7f000001/x', literal],
    ['an IPv6 literal', 'https://[2a00:1450:4001:82b::200a]/x', literal],
    ['an IPv4-mapped IPv6 literal', 'https://[::ffff:127.0.0.1]/x', literal],
    ['localhost', 'https://localhost/x', notPublic('127.0.0.1')],
    ['a name of 127.0.0.2', 'https://loopback.example/x', notPublic('127.0.0.2')],
    ['a name of 10/8', 'https://ten.example/x', notPublic('10.0.0.5')],
    ['a name of 172.16/12', 'https://one-seven-two.example/x', notPublic('172.16.3.4')],
    ['a name of 192.168/16', 'https://home.example/x', notPublic('192.168.1.1')],
    ['a name of the metadata address', 'https://metadata.example/x', notPublic('169.254.169.254')],
    ['a name of 100.64/10', 'https://cgnat.example/x', notPublic('100.64.0.1')],
    ['a name of 0.0.0.0', 'https://zero.example/x', notPublic('0.0.0.0')],
    ['a name of IPv4 multicast', 'https://multicast.example/x', notPublic('224.0.0.251')],
    [
      'a name of the broadcast address',
      'https://broadcast.example/x',
      notPublic('255.255.255.255'),
    ],
    ['a name of ::1', 'https://loopback6.example/x', notPublic('::1')],
    ['a name of ::', 'https://unspecified6.example/x', notPublic('::')],
    ['a name of fc00::/7', 'https://unique-local.example/x', notPublic('fd12:3456::1')],
    ['a name of fe80::/10', 'https://link-local6.example/x', notPublic('fe80::1')],
    ['a name of IPv6 multicast', 'https://multicast6.example/x', notPublic('ff02::1')],
    ['a name of a mapped loopback', 'https://mapped.example/x', notPublic('::ffff:127.0.0.1')],
    ['a name of a mapped 10/8 in hex', 'https://mapped-hex.example/x', notPublic('::ffff:a00:1')],
    ['a name of NAT64 metadata', 'https://nat64.example/x', notPublic('64:ff9b::a9fe:a9fe')],
    ['a name of 6to4 loopback', 'https://six-to-four.example/x', notPublic('2002:7f00:1::1')],
    ['a name with one private answer', 'https://mixed.example/x', notPublic('192.168.0.10')],
    ['a name that does not resolve', 'https://nowhere.example/x', 'does not resolve'],
    ['no URL', 'push service', 'not a URL'],
  ])('refuses %s with 400 and stores nothing', async (_name, endpoint, reason) => {
    const token = subscription(endpoint);
    const reply = await register(t, 'finance', token);
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringContaining(reason), field: 'token' });
    expect(await stored(t, token)).toBe(0);
  });

  it('refuses a webpush token that is no subscription', async () => {
    // The same URL is accepted when it stands inside a subscription, so what gets it refused here
    // is the missing JSON around it.
    const reply = await register(t, 'finance', 'https://fcm.googleapis.com/fcm/send/a');
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(/push subscription/);
  });

  it.each([
    ['a push service of public IPv4 and IPv6 addresses', 'https://fcm.googleapis.com/fcm/send/a'],
    ['a push service with its port written out', 'https://web.push.apple.com:443/QGxY-9f'],
    ['an allowed host of a private deployment', 'https://push.intranet.example:8443/p/1'],
  ])('accepts %s', async (_name, endpoint) => {
    const token = subscription(endpoint);
    const reply = await register(t, 'finance', token);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(await stored(t, token)).toBe(1);
  });
});

describe('Web Push sending', () => {
  const dns = testDns({ 'trusted.example': ['127.0.0.1'], 'rebind.example': ['142.250.185.74'] });
  const log: string[] = [];
  const t = useTestApp('sqlite', {
    // Plain http on any port lets the local service stand in; the address checks stay on.
    push: {
      resolve: dns.resolve,
      allowedHosts: ['trusted.example'],
      allowHttpEndpoints: true,
      timeoutMs: 3_000,
      retryDelaysMs: [],
    },
    logger: {
      level: 'warn',
      stream: new Writable({
        // done() tells the stream that the chunk is taken; without it later log lines would queue
        // up and never reach the array.
        write(chunk: Buffer, _encoding, done) {
          log.push(chunk.toString());
          done();
        },
      }),
    },
  });
  let service: Awaited<ReturnType<typeof startPushService>>;
  beforeAll(async () => {
    // The port is chosen when the service starts to listen, so devices can be made only after
    // this.
    service = await startPushService();
  });
  afterAll(async () => service.close());

  it('connects only to the addresses it checked, so a name that turns private is refused', async () => {
    for (const [name, host] of [
      ['trusted', 'trusted.example'],
      ['rebound', 'rebind.example'],
    ] as const) {
      // The endpoint joins the given host name with the local service's port, so both names lead
      // to the same server once they resolve to 127.0.0.1.
      const reply = await register(t, 'director', service.device(name, host).token);
      expect(reply.statusCode, reply.body).toBe(200);
    }
    // Public when registered, loopback when the message goes out.
    dns.answers.set('rebind.example', ['127.0.0.1']);
    // Forgets the lookups made by the registrations. The array is emptied in place because the
    // resolver pushes to this same one.
    dns.asked.length = 0;
    // Status 5 is the one that tells the director, whose two devices were registered above. The
    // sends go on after this call returns, so the results may be read only after settled().
    t.app.notifier.decided({
      orderId: 1,
      decision: 'approve',
      newStatus: 5,
      actorId: 0,
      decidedBy: 'finance',
    });
    await t.app.notifier.settled();
    // The trusted device shows the local service is reached through the same name service.
    expect(service.received.map((r) => r.device)).toEqual(['trusted']);
    // One question for each host: a second lookup between the check and the connection could give
    // another address, and would show here as a repeated name. Sorted because the two sends may
    // ask in either order.
    expect(dns.asked.sort()).toEqual(['rebind.example', 'trusted.example']);
    expect(log.join('')).toContain(
      "the endpoint's host rebind.example resolves to 127.0.0.1, which is not a public address",
    );
  });
});
