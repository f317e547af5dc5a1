/*
 * Exercises the request modules over real HTTP against a server on the local machine, while stored
 * preferences and dialogs are replaced by in-memory fakes. A test sets `reply` and the stored
 * values, makes a call, then checks the outcome against what the server noted in `seen`, what the
 * fake dialogs noted and what was logged. The tests share this state, so they rely on the reset
 * before each one and on running one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';

/**
 * Backs the fake preferences. The mock reads it at each lookup, so a test can change the address
 * or token between two requests.
 */
const stored = new Map<string, string>();
vi.mock('../platform/preferences', () => ({
  getPreferences: () =>
    Promise.resolve({
      getString: (key: string) => Promise.resolve(stored.get(key) ?? null),
    }),
}));

/**
 * Created through `vi.hoisted` because `vi.mock` calls are moved to the top of the module. Tests
 * and fakes use the same object, so setting `deleteAnswer` decides the next confirmation.
 */
const dialogs = vi.hoisted(() => ({
  shown: [] as { title: string; text: string; button: boolean }[],
  deleteAnswer: true,
}));
vi.mock('../ui/dialogs', () => ({
  showMessage: (
    title: string,
    text: string,
    options: { button?: boolean; onPresented?: () => void } = {},
  ) => {
    dialogs.shown.push({ title, text, button: options.button ?? true });
    // No dialog opens here, so it counts as presented at once and a caller's `onPresented` work
    // runs before the promise resolves.
    options.onPresented?.();
    return Promise.resolve();
  },
  confirmDelete: () => Promise.resolve(dialogs.deleteAnswer),
}));

/**
 * Loaded dynamically, after the fakes and the state behind them exist, so that these modules pick
 * up the fakes.
 */
const { apiRequest, httpRequest } = await import('./transport');
const { fetchRecord, sendWrite } = await import('./records');
const { reportFailure, sendDelete } = await import('../ui/failure');

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
/**
 * Read when a request's body has fully arrived, so a test must set it before making the call.
 */
let reply: { status: number; type?: string; body: Buffer | string } = { status: 200, body: '' };

const read = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    // Chunks are joined as bytes before decoding; decoding each alone would break a multi-byte
    // character split between two of them.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });

beforeAll(async () => {
  server = createServer((request, response) => {
    void read(request).then((body) => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body,
      });
      const headers: Record<string, string> = {};
      // Without a `type` the header is left out entirely, which the "no content type" case depends
      // on.
      if (reply.type) headers['Content-Type'] = reply.type;
      response.writeHead(reply.status, headers);
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => log.mockRestore());

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place, since the server's handler keeps pushing to this same array.
  seen.length = 0;
  dialogs.shown.length = 0;
  dialogs.deleteAnswer = true;
  reply = { status: 200, body: '' };
  stored.set('url', base);
  stored.set('token', 'tok-1');
});

/** Every value the request carried for a header, however often it was sent. */
const headerValues = (request: Seen | undefined, name: string): string[] => {
  const raw = request?.rawHeaders ?? [];
  // Raw headers alternate name and value, so values sit at odd positions: in ['Authorization',
  // 'Bearer abc'] index 1 is kept because index 0 matches. `name` must be given in lower case.
  // Node's parsed headers would hide a repeated authorization header.
  return raw.flatMap((value, i) =>
    i % 2 === 1 && raw[i - 1]?.toLowerCase() === name ? [value] : [],
  );
};

describe('transport', () => {
  it('sends one bearer header and the body as UTF-8 text', async () => {
    await httpRequest('POST', `${base}/api/login/`, {
      token: 'abc',
      body: '{"name":"Sukajadi – Café"}',
    });
    const request = seen[0];
    expect(headerValues(request, 'authorization')).toEqual(['Bearer abc']);
    // `fetch` adds this type by itself for a string body when the request names none.
    expect(headerValues(request, 'content-type')).toEqual(['text/plain;charset=UTF-8']);
    expect(request?.body).toBe('{"name":"Sukajadi – Café"}');
  });

  it('sends no authorisation without a token and no body with a GET', async () => {
    await httpRequest('GET', `${base}/api/whoami/`);
    expect(headerValues(seen[0], 'authorization')).toEqual([]);
    expect(seen[0]?.body).toBe('');
  });

  // The Latin-1 bytes end in 0xe9, which is "é" there but incomplete as UTF-8, so that case fails
  // if the named charset is ignored.
  it.each([
    {
      name: 'no content type',
      type: undefined,
      bytes: Buffer.from('"Bandung – Café Ñ"', 'utf8'),
      text: '"Bandung – Café Ñ"',
    },
    {
      name: 'JSON without a charset',
      type: 'application/json',
      bytes: Buffer.from('["Kecamatan Ñ"]', 'utf8'),
      text: '["Kecamatan Ñ"]',
    },
    {
      name: 'a named Latin-1 charset',
      type: 'text/plain; charset=ISO-8859-1',
      bytes: Buffer.from([0x43, 0x61, 0x66, 0xe9]),
      text: 'Café',
    },
  ])('decodes a reply with $name', async ({ type, bytes, text }) => {
    reply = { status: 200, type, body: bytes };
    expect((await httpRequest('GET', `${base}/x`)).body).toBe(text);
  });
});

describe('requests under the stored server URL', () => {
  it('reads the url and token anew for every request and logs method and URL', async () => {
    await apiRequest('GET', '/api/whoami/');
    // A token remembered from the first request would show up as tok-1 in the second.
    stored.set('token', 'tok-2');
    await apiRequest('PUT', '/api/customer/3/', '{}', { logAs: 'POST' });
    // The server must see PUT although the log says POST: `logAs` changes only the logged word.
    expect(seen.map((s) => [s.method, s.url, headerValues(s, 'authorization')[0]])).toEqual([
      ['GET', '/api/whoami/', 'Bearer tok-1'],
      ['PUT', '/api/customer/3/', 'Bearer tok-2'],
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      `GET ${base}/api/whoami/`,
      `POST ${base}/api/customer/3/`,
    ]);
  });
});

describe('writes', () => {
  it('a save answered 201 fails with the code, a line break and the body, shown under the title', async () => {
    // 201 counts as success in HTTP, but `sendWrite` accepts 200 alone.
    reply = { status: 201, body: 'created elsewhere' };
    const result = await reportFailure(
      'Failed to Send Data',
      await sendWrite({ method: 'POST', path: '/api/customer/', body: '{}' }),
    );
    expect(result).toEqual({ ok: false, message: 'Server returned code 201\ncreated elsewhere' });
    expect(dialogs.shown).toEqual([
      {
        title: 'Failed to Send Data',
        text: 'Server returned code 201\ncreated elsewhere',
        button: true,
      },
    ]);
  });

  it('the first failed check is the message and nothing is sent', async () => {
    // The first check passes with null and the second stops the write, so the third message never
    // appears.
    const result = await sendWrite({
      method: 'PUT',
      path: '/api/customer/1/',
      checks: [() => null, () => 'Nama harus diisi', () => 'Alamat harus diisi'],
    });
    expect(result).toEqual({ ok: false, message: 'Nama harus diisi' });
    expect(seen).toHaveLength(0);
  });

  it('status 200 succeeds without a dialog; a failed connection gives its own text', async () => {
    reply = { status: 200, body: '{"id":4}' };
    const done = await reportFailure(
      'T',
      await sendWrite({ method: 'POST', path: '/api/x/', body: '{}' }),
    );
    expect(done).toEqual({ ok: true, body: '{"id":4}' });
    // A request to this address fails without any reply, so the message comes from the error
    // `fetch` throws.
    stored.set('url', 'http://127.0.0.1:1');
    const failed = await sendWrite({ method: 'POST', path: '/api/x/', body: '{}' });
    expect(failed).toEqual({ ok: false, message: 'fetch failed' });
    // The request modules show nothing themselves.
    expect(dialogs.shown).toEqual([]);
  });

  it('a delete asks first; no sends nothing, yes sends a DELETE logged as POST', async () => {
    dialogs.deleteAnswer = false;
    expect(await sendDelete({ id: 9, path: '/api/order_list/9/' })).toBe(false);
    expect(seen).toHaveLength(0);
    dialogs.deleteAnswer = true;
    expect(await sendDelete({ id: 9, path: '/api/order_list/9/' })).toBe(true);
    expect(seen.map((s) => s.method)).toEqual(['DELETE']);
    // The attempt is logged before the question, hence twice; only the confirmed delete adds a
    // request line.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'attempt delete 9',
      'attempt delete 9',
      `POST ${base}/api/order_list/9/`,
    ]);
  });
});

describe('one-record fetch', () => {
  // Throws on a wrong shape, such as the string "5" for an id. `fetchRecord` catches that along
  // with connection failures and returns its text as the message.
  const readId = (json: unknown): number => {
    if (
      json === null ||
      typeof json !== 'object' ||
      !('id' in json) ||
      typeof json.id !== 'number'
    ) {
      throw new TypeError('id must be a number');
    }
    return json.id;
  };

  // The two 404 cases differ only in `kind`, which decides whether "gone" is quoted after the
  // code.
  it.each([
    {
      name: 'decodes a 200 reply',
      kind: 'form' as const,
      status: 200,
      body: '{"id":5}',
      expected: { ok: true, record: 5 },
    },
    {
      name: 'a form quotes the body of a failure',
      kind: 'form' as const,
      status: 404,
      body: 'gone',
      expected: { ok: false, message: 'Server returned code 404\ngone' },
    },
    {
      name: 'a detail screen gives the code alone',
      kind: 'detail' as const,
      status: 404,
      body: 'gone',
      expected: { ok: false, message: 'Server returned code 404' },
    },
    {
      name: "a record of the wrong shape gives the reader's text",
      kind: 'detail' as const,
      status: 200,
      body: '{"id":"5"}',
      expected: { ok: false, message: 'id must be a number' },
    },
  ])('$name', async ({ kind, status, body, expected }) => {
    reply = { status, body };
    expect(await fetchRecord('customer', 5, readId, kind)).toEqual(expected);
    expect(seen[0]?.url).toBe('/api/customer/5/?resolve=2');
    expect(log).toHaveBeenCalledWith(`get url ${base}/api/customer/5/?resolve=2`);
  });
});
