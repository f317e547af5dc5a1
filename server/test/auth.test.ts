/*
 * Checks signing in and what hangs on it: sessions, push registrations, login budgets, and logs
 * free of secrets. The login helper builds the request, tests send it through the app and then
 * often look into the tables through t.db. Where time matters, they move stored timestamps or pass
 * a chosen date, so nothing has to wait. Blocks over dialects run once per database. Tests in a
 * block share one database, so the budget tests use separate addresses or users, and some lean on
 * rows left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { buildApp } from '../src/app.js';
import { createSession, sessionUser, tokenDigest } from '../src/auth/sessions.js';
import { clientKey, sweepLoginState } from '../src/auth/throttle.js';
import { redactUrl } from '../src/http/redact.js';
import { demoDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { dialects, freshDatabase, testPassword, useTestApp } from './harness.js';

/**
 * The const assertion keeps the method a literal type, so the object still fits the request
 * options after being spread. JSON labelled text/plain is a request that browsers send across
 * origins without a preflight.
 */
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
    // The headers come after the spread, so they replace the helper's text/plain.
    const json = await t.request({
      ...login('marketing', testPassword),
      headers: { 'content-type': 'application/json' },
    });
    expect(json.statusCode).toBe(200);
    // A second login opens a new session beside the first instead of handing out the same token.
    expect(json.json().token).not.toBe(token);
  });

  it('accepts the user name in any case and with stray blanks', async () => {
    expect((await t.request(login(' Director ', testPassword))).statusCode).toBe(200);
  });

  // An unknown name gets the same status as a wrong password, so the status does not tell which
  // names exist. An empty password is a failed login, not a malformed request.
  it.each([
    ['a wrong password', login('finance', 'wrong')],
    ['an unknown user', login('nobody', testPassword)],
    ['an empty password', login('finance', '')],
  ])('answers 401 with a JSON error to %s', async (_name, request) => {
    const reply = await t.request(request);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  // These bodies fail on their shape, before any password is compared. The number 12 is refused
  // rather than turned into the string "12".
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
    // An exact match, so a field added to the reply by accident, such as the hash, fails here too.
    expect(reply.json()).toEqual({
      id: 5,
      username: 'manager',
      fullname: 'Linda Susanti',
      roles: ['director', 'finance', 'marketing', 'operations'],
    });
  });

  // The rows go from no credentials to a well-formed token that belongs to no session; the server
  // must not treat any of them differently.
  it.each([
    ['no Authorization header', {}],
    ['a bare scheme', { authorization: 'Bearer' }],
    ['another scheme', { authorization: 'Basic bWFuYWdlcjp4' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ])('answers 401 to %s', async (_name, headers) => {
    // Logout is in the list as well: it needs a live session like the other routes.
    for (const url of ['/api/whoami/', '/api/order_table/', '/api/customer/1/', '/api/logout/']) {
      const reply = await t.request({ method: 'GET', url, headers });
      expect(reply.statusCode, url).toBe(401);
      expect(reply.json()).toEqual({ error: expect.any(String) });
    }
  });

  // Two logins of one user give two sessions. Ending the first makes its token useless, even for a
  // second logout, while the other token goes on working.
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
    // The row can be found by the digest because the same token gives the same digest each time; a
    // salted hash could not be looked up like this.
    const row = await t.db
      .selectFrom('user_session')
      .selectAll()
      .where('token_hash', '=', tokenDigest(token))
      .executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(token);
    // Moves the last use 73 hours back, beyond the app's idle limit, instead of waiting for it.
    const longAgo = new Date(Date.now() - 73 * 3600_000).toISOString();
    await t.db
      .updateTable('user_session')
      .set({ last_seen: longAgo })
      .where('id', '=', row.id)
      .execute();
    expect((await t.get('/api/whoami/', token)).statusCode).toBe(401);
    // The refused request above is also what removes the row, so this has to be read after it.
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
    // The demo accounts share one password, so hashes that all differ can only come from a salt of
    // their own.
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
    // Reads the device's row straight from the table, since the replies do not show who owns it.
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
    // Registering the same device twice leaves a single row, so an app may repeat the call at each
    // start.
    expect(await rows()).toEqual([{ token: 'device-1', user_id: 1, platform: 'android' }]);
    expect((await register(director, { token: 'device-1', platform: 'ios' })).statusCode).toBe(200);
    // The second user's call changes the owner and the platform of the existing row, so the device
    // no longer belongs to the first.
    expect(await rows()).toEqual([{ token: 'device-1', user_id: 4, platform: 'ios' }]);
    // The previous user's logout must not unregister the device from its new owner.
    expect((await unregister(marketing, { token: 'device-1' })).statusCode).toBe(200);
    // The reply to the former owner was still 200: unregistering a token that one does not hold
    // succeeds and changes nothing.
    expect(await rows()).toHaveLength(1);
    expect((await unregister(director, { token: 'device-1' })).statusCode).toBe(200);
    expect(await rows()).toEqual([]);

    // The platform is checked against a fixed set and the token must not be empty; both faults
    // give 400, while a missing session gives 401.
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

  it('keeps only the newest push registrations of a user', async () => {
    const finance = await t.token('finance');
    // Sent one after the other, so that it is certain which registrations are the oldest.
    for (let i = 1; i <= 12; i++) {
      const reply = await t.request({
        method: 'POST',
        url: '/api/system_fcm_register/',
        headers: { authorization: `Bearer ${finance}`, 'content-type': 'text/plain' },
        payload: JSON.stringify({ token: `finance-device-${i}`, platform: 'android' }),
      });
      expect(reply.statusCode).toBe(200);
    }
    const rows = await t.db
      .selectFrom('push_registration')
      .select('token')
      .where('user_id', '=', 3)
      .execute();
    // Twelve registrations against a cap of ten drop numbers 1 and 2, leaving 3 to 12. Both sides
    // are sorted as text, where finance-device-10 comes before finance-device-3, so only the set
    // counts.
    expect(rows.map((r) => r.token).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `finance-device-${i + 3}`).sort(),
    );
  });

  // Counting rows and then deleting the surplus would let parallel calls each see an old count and
  // leave too many. With 150 at once, the cap has to hold under that overlap too.
  it('keeps the cap of push registrations when many of one user arrive together', async () => {
    const director = await t.token('director');
    const replies = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        t.request({
          method: 'POST',
          url: '/api/system_fcm_register/',
          headers: { authorization: `Bearer ${director}`, 'content-type': 'text/plain' },
          payload: JSON.stringify({ token: `director-rush-${i}`, platform: 'android' }),
        }),
      ),
    );
    // Lists the bodies of failed replies instead of counting them, so that a failure shows its
    // error text.
    expect(replies.filter((r) => r.statusCode !== 200).map((r) => r.body)).toEqual([]);
    const rows = await t.db
      .selectFrom('push_registration')
      .select('token')
      .where('user_id', '=', 4)
      .execute();
    expect(rows).toHaveLength(10);
  });

  // Each use comes 20 seconds after the last one, within the limit of 30, so the session is still
  // alive at 80 seconds, long past its first expiry. At 111 seconds the gap is 31 and it ends.
  // This works only if every use is recorded, even when uses are close together.
  it('slides the idle expiry with use, however short the idle limit', async () => {
    const idleMs = 30_000;
    const start = Date.now();
    const token = await createSession(t.db, 2, new Date(start));
    for (const seconds of [20, 40, 60, 80]) {
      const at = new Date(start + seconds * 1000);
      expect(await sessionUser(t.db, token, at, idleMs), `after ${seconds} s`).not.toBeNull();
    }
    expect(await sessionUser(t.db, token, new Date(start + 111_000), idleMs)).toBeNull();
  });
});

describe.each(dialects)('push registrations crossing between users on %s', (dialect) => {
  // One device each: every registration of a new token drops the user's previous one.
  const t = useTestApp(dialect, { pushPerUser: 1 });
  // Ids of the seeded users, for comparing with the user_id column.
  const ids: Record<string, number> = { marketing: 1, finance: 3, director: 4 };
  const register = (as: string, token: string) =>
    t.send('POST', '/api/system_fcm_register/', { token, platform: 'android' }, as);
  // Maps each token to its owner over the whole table, so that a row left behind by mistake also
  // breaks the comparison.
  const owners = async () =>
    Object.fromEntries(
      (await t.db.selectFrom('push_registration').select(['token', 'user_id']).execute()).map(
        (r) => [r.token, r.user_id],
      ),
    );

  it.each([
    ['two users swap devices', ['marketing', 'director']],
    ['three users pass devices round', ['marketing', 'finance', 'director']],
  ])('moves each token to its last registrant when %s at once', async (_name, users) => {
    // In each round a user takes the device the next user held, whose row that user is
    // dropping as its previous one.
    const device = (i: number, round: number) =>
      `${users.length}-device-${(i + round) % users.length}`;
    // Round 0 runs one user at a time, so that each holds a device before the crossing starts.
    // With two users, round 1 then has the first take device 1 from the second while the second
    // takes device 0 from the first.
    for (const [i, user] of users.entries()) {
      expect((await register(user, device(i, 0))).statusCode).toBe(200);
    }
    // Parallel calls interleave differently each time, so many rounds are needed to meet a bad
    // order, such as two transactions waiting for each other's rows. Such a clash must not reach
    // the client as an error.
    for (let round = 1; round <= 40; round++) {
      const replies = await Promise.all(users.map((user, i) => register(user, device(i, round))));
      expect(
        replies.map((r) => r.statusCode),
        `round ${round}`,
      ).toEqual(users.map(() => 200));
      expect(await owners()).toEqual(
        Object.fromEntries(users.map((user, i) => [device(i, round), ids[user]])),
      );
    }
  });
});

describe.each(dialects)('login budgets on %s', (dialect) => {
  // Three tries per user and address, twelve per address, eight per user over all addresses, in
  // windows of 60 seconds. The figures differ, so each test can tell which budget ran out. The
  // largest burst below is 25 requests, under the queue size of 50.
  const policy = { perUserAddress: 3, perAddress: 12, perUser: 8, windowSeconds: 60 };
  const t = useTestApp(dialect, { throttle: policy, hashQueueSize: 50 });
  // Sets the client address of the request. Tests that call login directly share the default
  // address, and so its budget.
  const from = (remoteAddress: string, username: string, password: string) => ({
    ...login(username, password),
    remoteAddress,
  });
  // Starts all requests before waiting for any, so they compete for the same budget; the statuses
  // come back in request order.
  const statuses = async (requests: ReturnType<typeof from>[]) =>
    (await Promise.all(requests.map((r) => t.request(r)))).map((r) => r.statusCode);

  // Three wrong guesses spend the budget of this name at this address, so the fourth try is
  // refused without regard to its password.
  it("refuses even the right password once a user's tries from one address are spent", async () => {
    for (let i = 0; i < 3; i++) {
      expect((await t.request(login('finance', `guess ${i}`))).statusCode).toBe(401);
    }
    const locked = await t.request(login('finance', testPassword));
    expect(locked.statusCode).toBe(429);
    // The window of 60 seconds has only just begun, so more than 50 of them must be left to wait.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(50);
    expect(locked.json()).toEqual({ error: expect.any(String) });
    // Another user from the same address is not affected.
    expect((await t.request(login('director', testPassword))).statusCode).toBe(200);
  });

  // A try has to be counted before its password is checked; counted afterwards, all 25 would get
  // through before the first result came in. Three are checked and 22 refused.
  it('checks no more passwords than the budget allows, however many arrive at once', async () => {
    const guesses = Array.from({ length: 24 }, (_, i) => from('10.1.0.1', 'marketing', `g${i}`));
    const replies = await statuses([...guesses, from('10.1.0.1', 'marketing', testPassword)]);
    // The right password is sent last but may still be among the three that are checked, so both
    // 401 and 200 count as checked.
    const checked = replies.filter((s) => s === 401 || s === 200);
    expect(checked).toHaveLength(policy.perUserAddress);
    expect(replies.filter((s) => s === 429)).toHaveLength(replies.length - checked.length);
  });

  // The first login makes its address known for this user. Twelve guesses from twelve addresses
  // then meet the ceiling of eight, so four are refused. The known address still gets in, as it
  // does not depend on that shared ceiling; otherwise anyone could lock the owner out.
  it('lets the owner in from a known address while guesses from everywhere are refused', async () => {
    expect((await t.request(from('10.2.0.5', 'director', testPassword))).statusCode).toBe(200);
    const spread = Array.from({ length: 12 }, (_, i) => from(`10.2.1.${i}`, 'director', 'x'));
    const replies = await statuses(spread);
    expect(replies.filter((s) => s === 401)).toHaveLength(policy.perUser);
    expect(replies.filter((s) => s === 429)).toHaveLength(12 - policy.perUser);
    expect((await t.request(from('10.2.0.5', 'director', testPassword))).statusCode).toBe(200);
    // A new address meets the user's ceiling.
    expect((await t.request(from('10.2.0.77', 'director', testPassword))).statusCode).toBe(429);
  });

  // Twelve made-up names use up the budget of the address, so the next one is refused, and so is a
  // real user with the right password. A second address still gets its 401.
  it('counts made-up names against the address only, storing nothing per name', async () => {
    const ghosts = Array.from({ length: 12 }, (_, i) => from('10.3.0.1', `ghost${i}`, 'x'));
    expect(await statuses(ghosts)).toEqual(ghosts.map(() => 401));
    expect((await t.request(from('10.3.0.1', 'ghost99', 'x'))).statusCode).toBe(429);
    expect((await t.request(from('10.3.0.1', 'operations', testPassword))).statusCode).toBe(429);
    expect((await t.request(from('10.3.0.2', 'ghost99', 'x'))).statusCode).toBe(401);
    const rows = await t.db
      .selectFrom('login_attempt')
      .select('bucket')
      .where('bucket', 'like', '%10.3.0.%')
      .orderBy('bucket')
      .execute();
    // Fourteen names were tried and only the two address rows exist, so inventing names cannot
    // fill the table.
    expect(rows.map((r) => r.bucket)).toEqual(['a 10.3.0.1', 'a 10.3.0.2']);
  });

  it('starts counting afresh when the window has passed, and after a right password', async () => {
    // Puts every window 61 seconds back, one second past its length. This frees finance, which the
    // first test of this block had locked out.
    await t.db
      .updateTable('login_attempt')
      .set({ window_start: new Date(Date.now() - 61_000).toISOString() })
      .execute();
    expect((await t.request(login('finance', testPassword))).statusCode).toBe(200);
    // Each round is two wrong tries and a right one, which is the whole budget of three. The
    // second round gets through only because the right password cleared the count.
    for (let round = 0; round < 2; round++) {
      expect((await t.request(login('finance', 'wrong 1'))).statusCode).toBe(401);
      expect((await t.request(login('finance', 'wrong 2'))).statusCode).toBe(401);
      expect((await t.request(login('finance', testPassword))).statusCode).toBe(200);
    }
  });

  it('sweeps counts whose window has passed', async () => {
    // Relies on the counts left by the tests above; on an empty table the sweep would prove
    // nothing.
    const before = await t.db.selectFrom('login_attempt').select('bucket').execute();
    expect(before.length).toBeGreaterThan(0);
    // The time is passed in, so even a window that began just now counts as over.
    await sweepLoginState(t.db, new Date(Date.now() + 61_000), policy);
    expect(await t.db.selectFrom('login_attempt').select('bucket').execute()).toEqual([]);
  });
});

describe('request lines in the log', () => {
  // A value is hidden for its name or for its looks. The name t says nothing, but 43 token-like
  // characters do, in the path as well. Names are compared decoded and without regard to case, yet
  // logged as they were sent, and harmless parameters beside them stay readable.
  it.each([
    ['a document key', '/api/get_proposal_file/?v=abc', '/api/get_proposal_file/?v=[redacted]'],
    ['an encoded key name', '/x/?%76=abc&limit=1', '/x/?%76=[redacted]&limit=1'],
    ['a key name in capitals', '/x/?V=abc', '/x/?V=[redacted]'],
    ['a token as a query value', `/x/?t=${'a'.repeat(43)}`, '/x/?t=[redacted]'],
    ['a token in the path', `/x/${'b'.repeat(43)}/`, '/x/[redacted]/'],
    ['a password', '/x/?Passwd=hunter2', '/x/?Passwd=[redacted]'],
    ['a short password name', '/x/?pw=hunter2&limit=1', '/x/?pw=[redacted]&limit=1'],
    ['a secret', '/x/?client_secret=s3', '/x/?client_secret=[redacted]'],
    ['a token', '/x/?refreshToken=r1', '/x/?refreshToken=[redacted]'],
    ['an API key', '/x/?apiKey=k1', '/x/?apiKey=[redacted]'],
    ['an authorisation', '/x/?Authorization=Basic%20eDp5', '/x/?Authorization=[redacted]'],
    ['an ordinary list query', '/api/customer/?search=%25pt%25&limit=10', null],
  ])('hide %s', (_name, url, logged) => {
    // Null in the table means that the URL has to come through unchanged.
    expect(redactUrl(url)).toBe(logged ?? url);
  });
});

describe('login throttling keys', () => {
  // IPv6 addresses are cut to their first four groups, because one client commonly has a whole /64
  // and could otherwise change address for every try. Spellings must meet in one key: the double
  // colon is filled with zeros, letters become small, and 0b00 turns into b00, losing only its
  // leading zero. A mapped IPv4 address shares the key of the plain one.
  it.each([
    ['an IPv4 address', '192.0.2.7', '192.0.2.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:192.0.2.7', '192.0.2.7'],
    ['a full IPv6 address, by its /64', '2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['a shortened IPv6 address', '2001:DB8::1', '2001:db8:0:0::/64'],
    ['leading zeros', '2001:0db8:000a:0b00::9', '2001:db8:a:b00::/64'],
  ])('counts %s as one client', (_name, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('logging', () => {
  it('never writes a password or a token to the log', async () => {
    const lines: string[] = [];
    // Collects the log in memory; done must be called for each chunk, or the stream would hold
    // back the later ones.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const database = await freshDatabase('sqlite');
    try {
      await seedDatabase(database.db, demoDataset(), testPassword);
      // Built by hand rather than through useTestApp, to pass in its own log stream. Trace is the
      // most talkative level, so a secret logged at a lower one is caught as well.
      const app = await buildApp({ db: database.db, logger: { level: 'trace', stream } });
      const reply = await app.inject(login('manager', testPassword));
      const token: string = reply.json().token;
      await app.inject({
        method: 'GET',
        url: '/api/whoami/',
        headers: { authorization: `Bearer ${token}` },
      });
      // A failed login must not log its guess either, since that is often a near miss of the real
      // password.
      await app.inject(login('manager', 'a wrong one'));
      const key = 'DocKey0123456789abcdefghijklmnopqrstuv';
      // Tries the key under a plain, an encoded and an encoded capital name and as part of a path,
      // and the session token as a query value. The replies do not matter; only what gets logged
      // does.
      for (const url of [
        `/api/get_proposal_file/?v=${key}`,
        `/api/get_proposal_file/?%76=${key}`,
        `/api/get_proposal_file/?%56=${encodeURIComponent(key)}`,
        `/api/whoami/?access_token=${token}`,
        `/api/files/${key}/`,
      ]) {
        await app.inject({ method: 'GET', url });
      }
      await app.close();
      const log = lines.join('');
      // These two lines must be found first: the checks below would also pass on an empty log.
      expect(log).toContain('/api/whoami/');
      expect(log).toContain('/api/get_proposal_file/?%76=[redacted]');
      expect(log).not.toContain(key);
      expect(log).not.toContain(token);
      expect(log).not.toContain(testPassword);
      expect(log).not.toContain('a wrong one');
    } finally {
      // Drops the database even when an expectation fails, so that none is left behind.
      await database.drop();
    }
  });
});
