import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { buildApp } from '../src/app.js';
import { tokenDigest } from '../src/auth/sessions.js';
import { demoDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { dialects, freshDatabase, testPassword, useTestApp } from './harness.js';

const login = (username: string, password: string) => ({
  method: 'POST' as const,
  url: '/api/login/',
  headers: { 'content-type': 'text/plain;charset=utf-8' },
  payload: JSON.stringify({ username, password }),
});

describe.each(dialects)('sessions on %s', (dialect) => {
  const t = useTestApp(dialect);

  it('issues a long random token for the right password, sent as text/plain or JSON', async () => {
    const plain = await t.request(login('marketing', testPassword));
    expect(plain.statusCode).toBe(200);
    const token: unknown = plain.json().token;
    expect(typeof token === 'string' && token.length >= 22).toBe(true);
    const json = await t.request({
      ...login('marketing', testPassword),
      headers: { 'content-type': 'application/json' },
    });
    expect(json.statusCode).toBe(200);
    expect(json.json().token).not.toBe(token);
  });

  it('accepts the user name in any case and with stray blanks', async () => {
    expect((await t.request(login(' Director ', testPassword))).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', login('finance', 'wrong')],
    ['an unknown user', login('nobody', testPassword)],
    ['an empty password', login('finance', '')],
  ])('answers 401 with a JSON error to %s', async (_name, request) => {
    const reply = await t.request(request);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['a body that is not JSON', 'username=a&password=b'],
    ['a JSON array', '["manager"]'],
    ['a password that is not a string', '{"username":"manager","password":12}'],
    ['no user name', '{"password":"x"}'],
  ])('answers 400 to %s', async (_name, payload) => {
    const reply = await t.request({ ...login('', ''), payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('tells who is signed in, with every role', async () => {
    const reply = await t.get('/api/whoami/', await t.token('manager'));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      id: 5,
      username: 'manager',
      fullname: 'Linda Susanti',
      roles: ['director', 'finance', 'marketing', 'operations'],
    });
  });

  it.each([
    ['no Authorization header', {}],
    ['a bare scheme', { authorization: 'Bearer' }],
    ['another scheme', { authorization: 'Basic bWFuYWdlcjp4' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ])('answers 401 to %s', async (_name, headers) => {
    for (const url of ['/api/whoami/', '/api/order_table/', '/api/customer/1/', '/api/logout/']) {
      const reply = await t.request({ method: 'GET', url, headers });
      expect(reply.statusCode, url).toBe(401);
      expect(reply.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('ends only the session that logs out', async () => {
    const first: string = (await t.request(login('operations', testPassword))).json().token;
    const second: string = (await t.request(login('operations', testPassword))).json().token;
    expect((await t.get('/api/logout/', first)).statusCode).toBe(200);
    expect((await t.get('/api/whoami/', first)).statusCode).toBe(401);
    expect((await t.get('/api/logout/', first)).statusCode).toBe(401);
    expect((await t.get('/api/whoami/', second)).statusCode).toBe(200);
  });

  it('keeps only a digest of the token, and forgets an idle session', async () => {
    const token: string = (await t.request(login('finance', testPassword))).json().token;
    const row = await t.db
      .selectFrom('user_session')
      .selectAll()
      .where('token_hash', '=', tokenDigest(token))
      .executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(token);
    const longAgo = new Date(Date.now() - 73 * 3600_000).toISOString();
    await t.db
      .updateTable('user_session')
      .set({ last_seen: longAgo })
      .where('id', '=', row.id)
      .execute();
    expect((await t.get('/api/whoami/', token)).statusCode).toBe(401);
    const left = await t.db
      .selectFrom('user_session')
      .select('id')
      .where('id', '=', row.id)
      .execute();
    expect(left).toEqual([]);
  });

  it('stores passwords as salted scrypt hashes', async () => {
    const users = await t.db.selectFrom('app_user').select('password_hash').execute();
    const hashes = users.map((u) => u.password_hash);
    expect(hashes.every((h) => h.startsWith('scrypt$'))).toBe(true);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('keeps one push registration per device token, owned by the last user', async () => {
    const register = (token: string, body: object) =>
      t.request({
        method: 'POST',
        url: '/api/system_fcm_register/',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        payload: JSON.stringify(body),
      });
    const unregister = (token: string, body: object) =>
      t.request({
        ...{ method: 'POST' as const, url: '/api/system_fcm_unregister/' },
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        payload: JSON.stringify(body),
      });
    const marketing = await t.token('marketing');
    const director = await t.token('director');
    const rows = () =>
      t.db
        .selectFrom('push_registration')
        .select(['token', 'user_id', 'platform'])
        .where('token', '=', 'device-1')
        .execute();

    expect((await register(marketing, { token: 'device-1', platform: 'android' })).statusCode).toBe(
      200,
    );
    expect((await register(marketing, { token: 'device-1', platform: 'android' })).statusCode).toBe(
      200,
    );
    expect(await rows()).toEqual([{ token: 'device-1', user_id: 1, platform: 'android' }]);
    expect((await register(director, { token: 'device-1', platform: 'webpush' })).statusCode).toBe(
      200,
    );
    expect(await rows()).toEqual([{ token: 'device-1', user_id: 4, platform: 'webpush' }]);
    // The previous user's logout must not unregister the device from its new owner.
    expect((await unregister(marketing, { token: 'device-1' })).statusCode).toBe(200);
    expect(await rows()).toHaveLength(1);
    expect((await unregister(director, { token: 'device-1' })).statusCode).toBe(200);
    expect(await rows()).toEqual([]);

    expect((await register(marketing, { token: 'device-2', platform: 'symbian' })).statusCode).toBe(
      400,
    );
    expect((await register(marketing, { token: '', platform: 'ios' })).statusCode).toBe(400);
    const anonymous = await t.request({
      method: 'POST',
      url: '/api/system_fcm_register/',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ token: 'device-3', platform: 'ios' }),
    });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe.each(dialects)('failed logins on %s', (dialect) => {
  const t = useTestApp(dialect, {
    throttle: { maxFailures: 3, lockSeconds: 60, maxLockSeconds: 600 },
  });

  it('locks a user name after repeated failures, even for the right password', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await t.request(login('finance', `guess ${i}`))).statusCode).toBe(401);
    }
    const locked = await t.request(login('finance', testPassword));
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(50);
    expect(locked.json()).toEqual({ error: expect.any(String) });
    // Another user is not affected.
    expect((await t.request(login('director', testPassword))).statusCode).toBe(200);
  });

  it('lets the user in once the lock has passed, and starts counting afresh', async () => {
    await t.db
      .updateTable('login_throttle')
      .set({ locked_until: new Date(Date.now() - 1000).toISOString() })
      .where('username', '=', 'finance')
      .execute();
    expect((await t.request(login('finance', testPassword))).statusCode).toBe(200);
    expect((await t.request(login('finance', 'wrong'))).statusCode).toBe(401);
    expect((await t.request(login('finance', testPassword))).statusCode).toBe(200);
  });

  it('counts failures of unknown user names too', async () => {
    for (let i = 0; i < 3; i++) await t.request(login('ghost', 'x'));
    expect((await t.request(login('ghost', 'x'))).statusCode).toBe(429);
  });
});

describe('logging', () => {
  it('never writes a password or a token to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const database = await freshDatabase('sqlite');
    try {
      await seedDatabase(database.db, demoDataset(), testPassword);
      const app = await buildApp({ db: database.db, logger: { level: 'trace', stream } });
      const reply = await app.inject(login('manager', testPassword));
      const token: string = reply.json().token;
      await app.inject({
        method: 'GET',
        url: '/api/whoami/',
        headers: { authorization: `Bearer ${token}` },
      });
      await app.inject(login('manager', 'a wrong one'));
      await app.close();
      const log = lines.join('');
      expect(log).toContain('/api/whoami/');
      expect(log).not.toContain(token);
      expect(log).not.toContain(testPassword);
      expect(log).not.toContain('a wrong one');
    } finally {
      await database.drop();
    }
  });
});
