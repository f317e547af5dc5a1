import { describe, expect, it } from 'vitest';
import {
  authenticate,
  pushRegistrationSettled,
  type AuthDeps,
  type LoginRequest,
  type PreferencesStore,
  type SessionTarget,
} from './authenticate';

const SERVER = 'http://127.0.0.1:9999';
const SESSION_TOKEN = 'session-token-secret';
const PUSH_TOKEN = '{"endpoint":"https://push.example/abc","keys":{"auth":"x"}}';
const USER = { id: 12, username: 'marketing', fullname: 'Sari Wulandari', roles: ['marketing'] };

interface Sent {
  method: string;
  url: string;
  token?: string;
  body?: string;
}

type Reply = { status: number; body: string } | Error;
type Handler = (sent: Sent) => Reply;

/** The server as seen by one run: path → reply; a path not listed is refused like a dead host. */
function fakeWorld(
  options: {
    stored?: Record<string, string | number>;
    routes?: Record<string, Handler | Reply>;
    pushToken?: string | Error | Promise<string>;
    preferencesFail?: boolean;
    logout?: boolean;
  } = {},
) {
  const store = new Map<string, string | number>(Object.entries(options.stored ?? {}));
  const sent: Sent[] = [];
  const logs: string[] = [];
  const ahead: string[] = [];
  const session: SessionTarget = { logout: options.logout ?? false };
  const prefs: PreferencesStore = {
    getString: async (key) => {
      const value = store.get(key);
      return value === undefined ? null : String(value);
    },
    setString: async (key, value) => void store.set(key, value),
    setInt: async (key, value) => void store.set(key, value),
    remove: async (key) => void store.delete(key),
  };
  const deps: AuthDeps = {
    getPreferences: async () => {
      if (options.preferencesFail) throw new Error('storage unavailable');
      return prefs;
    },
    httpRequest: async (method, url, { token, body }) => {
      const entry: Sent = { method, url };
      if (token !== undefined) entry.token = token;
      if (body !== undefined) entry.body = body;
      sent.push(entry);
      const path = url.startsWith(SERVER) ? url.slice(SERVER.length).replace(/^\/+/, '/') : url;
      const route = options.routes?.[`${method} ${path}`];
      const reply = typeof route === 'function' ? route(entry) : route;
      if (reply === undefined) throw new TypeError('Failed to fetch');
      if (reply instanceof Error) throw reply;
      return reply;
    },
    getPushToken: async () => {
      const token = await (options.pushToken ?? PUSH_TOKEN);
      if (token instanceof Error) throw token;
      return token;
    },
    platformName: () => 'webpush',
    log: (line) => void logs.push(line),
    session,
    ahead: {
      start: (url, token) => void ahead.push(`start ${url} ${token}`),
      discard: () => void ahead.push('discard'),
      settled: async () => void ahead.push('settled'),
    },
  };
  return { deps, store, sent, logs, session, ahead };
}

const ok = (json: unknown) => ({ status: 200, body: JSON.stringify(json) });
const storedSession = { url: SERVER, token: SESSION_TOKEN };
const liveServer = {
  'POST /api/login/': ok({ token: SESSION_TOKEN }),
  'GET /api/whoami/': ok(USER),
  'POST /api/system_fcm_register/': ok({}),
  'POST /api/system_fcm_unregister/': ok({}),
  'GET /api/logout/': ok({}),
};

const form = (overrides: Partial<LoginRequest> = {}): LoginRequest => ({
  loginRequested: true,
  url: SERVER,
  username: 'marketing',
  password: 'secret',
  ...overrides,
});

/** One run, and the push registration it started in the background. */
async function signIn(deps: AuthDeps, request: LoginRequest) {
  const info = await authenticate(deps, request);
  await pushRegistrationSettled();
  return info;
}

const paths = (sent: Sent[]) => sent.map((s) => `${s.method} ${s.url.slice(SERVER.length)}`);

describe('authenticate', () => {
  it('reports a preferences store that cannot be had', async () => {
    const world = fakeWorld({ preferencesFail: true });
    expect(await signIn(world.deps, form())).toEqual({
      authenticated: false,
      connectionFailed: false,
      message: 'Fatal: failed to get global preferences instance',
    });
    expect(world.sent).toEqual([]);
  });

  it.each([
    ['an empty store', {}],
    ['a url without a token', { url: SERVER }],
    ['a token without a url', { token: SESSION_TOKEN }],
  ])('asks for credentials, sending nothing, with %s', async (_name, stored) => {
    const world = fakeWorld({ stored, routes: liveServer });
    const info = await signIn(world.deps, form({ loginRequested: false }));
    expect(info).toEqual({
      authenticated: false,
      connectionFailed: false,
      message: 'Login credentials needed',
    });
    expect(world.sent).toEqual([]);
  });

  it('logs in: stores the session, fills the session values and registers the push token', async () => {
    const world = fakeWorld({ routes: liveServer });
    const request = form({ password: 'a"b\\c' });
    const info = await signIn(world.deps, request);

    expect(info).toEqual({ authenticated: true, connectionFailed: false, message: '' });
    expect(request.loginRequested).toBe(false);
    expect(paths(world.sent)).toEqual([
      'POST /api/login/',
      'GET /api/whoami/',
      'POST /api/system_fcm_register/',
    ]);
    const [login, whoami, register] = world.sent;
    expect(login?.token).toBeUndefined();
    expect(JSON.parse(login?.body ?? '')).toEqual({ username: 'marketing', password: 'a"b\\c' });
    expect(whoami?.token).toBe(SESSION_TOKEN);
    expect(register?.token).toBe(SESSION_TOKEN);
    expect(JSON.parse(register?.body ?? '')).toEqual({ token: PUSH_TOKEN, platform: 'webpush' });

    expect(Object.fromEntries(world.store)).toEqual({
      token: SESSION_TOKEN,
      url: SERVER,
      userid: 12,
      fcm_token: PUSH_TOKEN,
    });
    expect(world.session).toEqual({
      logout: false,
      apiServerURL: SERVER,
      userName: 'marketing',
      fullName: 'Sari Wulandari',
      intUserId: 12,
      userId: '12',
      userRoles: ['marketing'],
    });
    expect(world.logs).toContain('user roles: [marketing]');
    expect(world.logs).toContain('our user id is 12');
    for (const secret of [SESSION_TOKEN, PUSH_TOKEN, 'a"b\\c']) {
      expect(world.logs.join('\n')).not.toContain(secret);
    }
  });

  it('stores the url exactly as typed and uses it for every later request', async () => {
    const typed = SERVER + '/';
    const world = fakeWorld({ routes: { 'POST /api/login/': ok({ token: SESSION_TOKEN }) } });
    await signIn(world.deps, form({ url: typed }));
    expect(world.store.get('url')).toBe(typed);
    expect(world.sent.map((s) => s.url)).toEqual([typed + '/api/login/', typed + '/api/whoami/']);
  });

  it.each([
    ['401', { status: 401, body: '{"error":"bad"}' }, false, 'Invalid username and/or password'],
    ['500 oops', { status: 500, body: 'oops' }, false, 'Login failed with error code 500\noops'],
    ['201', { status: 201, body: '' }, false, 'Login failed with error code 201\n'],
    [
      'a refused connection',
      new TypeError('Failed to fetch'),
      false,
      'Failed to connect to the server',
    ],
    [
      '200 that is not JSON',
      { status: 200, body: '<html>' },
      false,
      'Failed to connect to the server',
    ],
    ['200 without a token', ok({ tok: 'x' }), false, 'Failed to connect to the server'],
  ])('a login answered with %s stores nothing', async (_name, reply, connectionFailed, message) => {
    const world = fakeWorld({ routes: { 'POST /api/login/': reply } });
    const info = await signIn(world.deps, form());
    expect(info).toEqual({ authenticated: false, connectionFailed, message });
    expect(world.store.size).toBe(0);
    expect(paths(world.sent)).toEqual(['POST /api/login/']);
  });

  it('confirms a stored session without logging in again', async () => {
    const world = fakeWorld({ stored: storedSession, routes: liveServer });
    const info = await signIn(world.deps, form({ loginRequested: false, url: 'elsewhere' }));
    expect(info.authenticated).toBe(true);
    expect(paths(world.sent)).toEqual(['GET /api/whoami/', 'POST /api/system_fcm_register/']);
    // The home screen's first page may travel with the check, and is kept; the home screen
    // is not reported before it is there.
    expect(world.ahead).toEqual([`start ${SERVER} ${SESSION_TOKEN}`, 'settled']);
  });

  it.each([
    ['a 401 without roles', { status: 401, body: '{"detail":"invalid token"}' }],
    ['a refused connection', new TypeError('Failed to fetch')],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['an id given as text', ok({ ...USER, id: '12' })],
    ['an id with a fraction', { status: 200, body: JSON.stringify(USER).replace('12', '12.0') }],
    ['roles that are not a list', ok({ ...USER, roles: 'marketing' })],
    ['a role that is not text', ok({ ...USER, roles: ['marketing', 3] })],
    ['no fullname', ok({ id: 12, username: 'marketing', roles: [] })],
  ])('shows the reconnect page for a session confirmed with %s', async (_name, reply) => {
    const world = fakeWorld({
      stored: storedSession,
      routes: { ...liveServer, 'GET /api/whoami/': reply },
    });
    const info = await signIn(world.deps, form({ loginRequested: false }));
    expect(info).toEqual({
      authenticated: false,
      connectionFailed: true,
      message: 'Failed to connect to the server',
    });
    expect(paths(world.sent)).toEqual(['GET /api/whoami/']);
    expect(world.store.get('token')).toBe(SESSION_TOKEN);
    // Whatever was asked ahead of the home screen is thrown away unseen.
    expect(world.ahead).toEqual([`start ${SERVER} ${SESSION_TOKEN}`, 'discard']);
  });

  it('reads a user from a reply that is not 200 but still does not authenticate', async () => {
    const world = fakeWorld({
      stored: storedSession,
      routes: { ...liveServer, 'GET /api/whoami/': { status: 503, body: JSON.stringify(USER) } },
    });
    const info = await signIn(world.deps, form({ loginRequested: false }));
    expect(info).toEqual({ authenticated: false, connectionFailed: true, message: '' });
    expect(world.ahead.at(-1)).toBe('discard');
    expect(world.session.userName).toBe('marketing');
    expect(world.store.get('userid')).toBe(12);
  });

  it('shows the home screen without waiting for the push token; a logout waits for it and unregisters it', async () => {
    let giveToken = (_token: string) => {};
    const pushToken = new Promise<string>((resolve) => (giveToken = resolve));
    const world = fakeWorld({ stored: storedSession, routes: liveServer, pushToken });
    const info = await authenticate(world.deps, form({ loginRequested: false }));
    expect(info.authenticated).toBe(true);
    expect(paths(world.sent)).toEqual(['GET /api/whoami/']);

    world.session.logout = true;
    const loggingOut = authenticate(world.deps, form({ loginRequested: false }));
    giveToken(PUSH_TOKEN);
    expect((await loggingOut).message).toBe('Logged out');
    expect(paths(world.sent)).toEqual([
      'GET /api/whoami/',
      'POST /api/system_fcm_register/',
      'POST /api/system_fcm_unregister/',
      'GET /api/logout/',
    ]);
    expect(world.store.size).toBe(0);
  });

  it('goes on to the home screen when no push token can be had', async () => {
    const world = fakeWorld({
      routes: liveServer,
      pushToken: new Error('Push messaging is not supported'),
    });
    const info = await signIn(world.deps, form());
    expect(info).toEqual({ authenticated: true, connectionFailed: false, message: '' });
    expect(paths(world.sent)).toEqual(['POST /api/login/', 'GET /api/whoami/']);
    expect(world.store.has('fcm_token')).toBe(false);
    expect(world.logs).toContain('no push token: Push messaging is not supported');
  });

  it.each([
    ['a 500', { status: 500, body: 'oops' }, 'server returned code 500: oops'],
    [
      'a refused connection',
      new TypeError('Failed to fetch'),
      'failed to register fcm token: Failed to fetch',
    ],
  ])('keeps the session when the registration meets %s', async (_name, reply, line) => {
    const world = fakeWorld({
      routes: { ...liveServer, 'POST /api/system_fcm_register/': reply },
    });
    const info = await signIn(world.deps, form());
    expect(info.authenticated).toBe(true);
    expect(world.store.has('fcm_token')).toBe(false);
    expect(world.logs).toContain(line);
  });

  describe('logout', () => {
    const stored = { ...storedSession, userid: 12, fcm_token: PUSH_TOKEN };

    it('unregisters the push token while the session still lives, then ends the session', async () => {
      const world = fakeWorld({ stored, logout: true, routes: liveServer });
      const info = await signIn(world.deps, form({ loginRequested: false }));
      expect(info).toEqual({
        authenticated: false,
        connectionFailed: false,
        message: 'Logged out',
      });
      expect(world.session.logout).toBe(false);
      expect(world.store.size).toBe(0);
      expect(world.sent).toEqual([
        {
          method: 'POST',
          url: SERVER + '/api/system_fcm_unregister/',
          token: SESSION_TOKEN,
          body: JSON.stringify({ token: PUSH_TOKEN }),
        },
        { method: 'GET', url: SERVER + '/api/logout/', token: SESSION_TOKEN },
      ]);
      expect(world.logs).toContain('fcm token unregistered with server');
      expect(world.logs.join('\n')).not.toContain(PUSH_TOKEN);
    });

    it('still clears the stored session when the server cannot be reached, keeping the push token', async () => {
      const world = fakeWorld({ stored, logout: true, routes: {} });
      const info = await signIn(world.deps, form({ loginRequested: false }));
      expect(info.message).toBe('Logged out');
      expect(Object.fromEntries(world.store)).toEqual({ fcm_token: PUSH_TOKEN });
      expect(world.logs).toEqual(
        expect.arrayContaining([
          'failed to unregister fcm token: Failed to fetch',
          'failed to invalidate token with server',
        ]),
      );
    });

    it('logs the server refusing either request and keeps the push token', async () => {
      const world = fakeWorld({
        stored,
        logout: true,
        routes: {
          'POST /api/system_fcm_unregister/': { status: 401, body: 'dead' },
          'GET /api/logout/': { status: 401, body: '' },
        },
      });
      await signIn(world.deps, form({ loginRequested: false }));
      expect(world.store.get('fcm_token')).toBe(PUSH_TOKEN);
      expect(world.logs).toEqual(
        expect.arrayContaining([
          'unregister fcm: server returned code 401: dead',
          'server responded with 401',
        ]),
      );
    });

    it('logs out even when a login was also requested, and sends nothing without a stored url', async () => {
      const world = fakeWorld({
        stored: { fcm_token: PUSH_TOKEN },
        logout: true,
        routes: liveServer,
      });
      const info = await signIn(world.deps, form({ loginRequested: true }));
      expect(info.message).toBe('Logged out');
      expect(world.sent).toEqual([]);
    });
  });
});
