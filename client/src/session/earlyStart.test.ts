import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/preferences', () => ({ getPreferences: () => Promise.reject(new Error()) }));

const SERVER = 'http://127.0.0.1:9999';
const TOKEN = 'stored-token';
const storage = (entries: Record<string, string>) => ({
  getItem: (key: string) => entries[key] ?? null,
});
const stored = storage({ 'CapacitorStorage.url': SERVER, 'CapacitorStorage.token': TOKEN });

let sent: { url: string; authorization: string | null }[];

beforeEach(() => {
  // Each case starts as a new page, with nothing sent before it.
  vi.resetModules();
  delete (globalThis as { [key: symbol]: unknown })[Symbol.for('vodevi.earlyReplies')];
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    sent.push({ url, authorization: headers.get('Authorization') });
    return new Response(`{"n":${sent.length}}`, { status: 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function modules() {
  const early = { ...(await import('./earlyStart')), ...(await import('../api/earlyReplies')) };
  const transport = await import('../api/transport');
  const { primeFirstPage } = await import('../lists/loader');
  const { ordersList } = await import('../orders/lists');
  return { ...early, ...transport, primeFirstPage, ordersList };
}

describe('the start script', () => {
  it('asks exactly what a confirmed start asks first, whose requests then take its replies', async () => {
    const m = await modules();
    m.startEarly(stored);
    expect(sent).toEqual(
      m.earlyAddresses(SERVER).map((url) => ({ url, authorization: `Bearer ${TOKEN}` })),
    );
    expect((await m.httpRequest('GET', `${SERVER}/api/whoami/`, { token: TOKEN })).body).toBe(
      '{"n":1}',
    );
    // The Orders tab's own first request goes out as the session is confirmed.
    m.primeFirstPage(m.ordersList, SERVER, TOKEN);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['no stored session', storage({}), []],
    ['an address without a token', storage({ 'CapacitorStorage.url': SERVER }), []],
  ])('sends nothing with %s', async (_name, store, expected) => {
    const m = await modules();
    m.startEarly(store);
    expect(sent).toEqual(expected);
  });

  it.each([
    [
      'another token',
      (m: Awaited<ReturnType<typeof modules>>) =>
        m.httpRequest('GET', `${SERVER}/api/whoami/`, { token: 'other' }),
    ],
    [
      'no token',
      (m: Awaited<ReturnType<typeof modules>>) => m.httpRequest('GET', `${SERVER}/api/whoami/`),
    ],
    [
      'a second request',
      async (m: Awaited<ReturnType<typeof modules>>) => {
        await m.httpRequest('GET', `${SERVER}/api/whoami/`, { token: TOKEN });
        return m.httpRequest('GET', `${SERVER}/api/whoami/`, { token: TOKEN });
      },
    ],
    [
      'a request after the start ended',
      (m: Awaited<ReturnType<typeof modules>>) => {
        m.endEarly();
        return m.httpRequest('GET', `${SERVER}/api/whoami/`, { token: TOKEN });
      },
    ],
  ])('asks the server again for %s', async (_name, ask) => {
    const m = await modules();
    m.startEarly(stored);
    const reply = await ask(m);
    expect(reply.body).toBe(`{"n":${sent.length}}`);
    expect(sent).toHaveLength(3);
  });

  it("hands its replies to the main script's own copy of the modules, as the page's start script", async () => {
    const start = await import('./earlyStart');
    start.startEarly(stored);
    // The start script is built apart: the main script imports these modules afresh.
    vi.resetModules();
    const m = await modules();
    expect((await m.httpRequest('GET', `${SERVER}/api/whoami/`, { token: TOKEN })).body).toBe(
      '{"n":1}',
    );
    m.endEarly();
    start.startEarly(stored);
    expect(sent).toHaveLength(2);
  });

  it('sends nothing once the start has ended, as a script that came late', async () => {
    const m = await modules();
    m.endEarly();
    m.startEarly(stored);
    expect(sent).toEqual([]);
  });
});
