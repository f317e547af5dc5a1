/*
 * Runs the order requests against a real HTTP server on the local machine, so addresses, bodies
 * and timing are checked as they travel. The mocked preferences point the transport at that
 * server, which records each request in `seen` and answers from `replies`, or when `held` lets it.
 * Tests set their replies first, call a request function, then compare its result and often the
 * recorded traffic.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
// Vitest hoists this call above the rest, so the factory itself must not read `stored`; getString
// reads it later, when the map exists.
vi.mock('../platform/preferences', () => ({
  getPreferences: () =>
    Promise.resolve({ getString: (key: string) => Promise.resolve(stored.get(key) ?? null) }),
}));

/**
 * Loaded dynamically so that the mock and its map are ready before these modules run.
 */
const { fetchOrderDetail, fetchProposalLink, sendDecision } = await import('./orderRequests');
/**
 * This has to be the module instance that orderRequests uses, since the replies asked for ahead
 * sit in a map private to that module.
 */
const { fetchOrderDetailAhead } = await import('./detailAhead');

type Reply = { status: number; body: string };
/**
 * Keyed by path with its query; a request without an entry is answered 404 "no such path".
 */
let replies: Record<string, Reply> = {};
/** A reply the test gives when it chooses; undefined answers at once. */
let held: (url: string) => Promise<Reply> | undefined = () => undefined;
const seen: { method: string; url: string; body: string }[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const url = request.url ?? '';
      seen.push({ method: request.method ?? '', url, body });
      void (
        held(url) ?? Promise.resolve(replies[url] ?? { status: 404, body: 'no such path' })
      ).then((reply) => {
        response.writeHead(reply.status);
        response.end(reply.body);
      });
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place because the server's handler pushes to this same array. `replies` is not
  // reset here; each test assigns its own.
  seen.length = 0;
  held = () => undefined;
  stored.set('url', base);
  stored.set('token', 'tok');
});

const ORDER = '/api/order_table/31/?resolve=2';
const TOTAL = '/api/get_total/31/';
const order: Reply = { status: 200, body: '{"id":31,"status":3,"total_price":0}' };

describe('order detail fetch', () => {
  it.each([
    {
      name: 'a total of 1500000',
      total: { status: 200, body: '{"total":1500000}' },
      expected: 1500000,
    },
    {
      name: 'a total that is not JSON counts as 0',
      total: { status: 200, body: 'oops' },
      expected: 0,
    },
    {
      name: 'a total without a number counts as 0',
      total: { status: 200, body: '{"total":"9"}' },
      expected: 0,
    },
    {
      name: 'a total answered 500 keeps the one held',
      total: { status: 500, body: '' },
      expected: 77,
    },
  ])('$name', async ({ total, expected }) => {
    replies = { [ORDER]: order, [TOTAL]: total };
    // The held total of 77 survives only a reply whose status is not 200. A 200 with an unreadable
    // body gives 0 instead.
    const previous = { order: {}, total: 77 };
    const result = await fetchOrderDetail(31, previous);
    expect(result).toMatchObject({ ok: true, record: { total: expected, order: { id: 31 } } });
    // Both travel at once, so the server may meet them in either order.
    expect(seen.map((s) => s.url).sort()).toEqual([ORDER, TOTAL].sort());
  });

  // Each asking sends two requests. The first fetch takes the pair sent at the tap and removes it,
  // so a second fetch sends two more, making 4. At 6,000 ms the pair is past the 5,000 ms limit,
  // so even one fetch asks again.
  it.each([
    { name: 'taken by the fetch that follows', later: 0, fetches: 1, asked: 2 },
    { name: 'asked again by a second fetch', later: 0, fetches: 2, asked: 4 },
    { name: 'too old to be taken', later: 6_000, fetches: 1, asked: 4 },
  ])('a detail asked for at the tap is $name', async ({ later, fetches, asked }) => {
    // Only Date is faked, which ages the stored replies without stopping the timers and sockets
    // that the requests need.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      replies = { [ORDER]: order, [TOTAL]: { status: 200, body: '{"total":3}' } };
      fetchOrderDetailAhead(31);
      vi.setSystemTime(Date.now() + later);
      for (let n = 0; n < fetches; n++) {
        expect(await fetchOrderDetail(31, null)).toMatchObject({ ok: true, record: { total: 3 } });
      }
      // Replies that are too old are never awaited by the fetch, so their requests may reach the
      // server after it has finished.
      await vi.waitFor(() => expect(seen).toHaveLength(asked));
      expect(seen.filter((s) => s.url === ORDER)).toHaveLength(asked / 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for the total without waiting for the order', async () => {
    let answerOrder: (reply: Reply) => void = () => undefined;
    replies = { [TOTAL]: { status: 200, body: '{"total":5}' } };
    // Holds back the order alone; undefined for other addresses lets the total be answered from
    // `replies`.
    held = (url) => {
      if (url !== ORDER) return undefined;
      return new Promise<Reply>((resolve) => (answerOrder = resolve));
    };
    // Not awaited yet, as the fetch cannot finish while the order is held. If the total were asked
    // for only after the order's reply, the wait below would time out.
    const result = fetchOrderDetail(31, null);
    await vi.waitFor(() => expect(seen.map((s) => s.url)).toContain(TOTAL));
    answerOrder(order);
    expect(await result).toMatchObject({ ok: true, record: { total: 5 } });
  });

  it.each([
    {
      name: 'an order answered 404 gives the code alone',
      reply: { status: 404, body: 'gone' },
      message: 'Server returned code 404',
    },
    {
      name: "an order of the wrong shape gives the reader's text",
      reply: { status: 200, body: '{"id":"31","total_price":0}' },
      message: expect.stringContaining('id'),
    },
  ])('$name', async ({ reply, message }) => {
    replies = { [ORDER]: reply, [TOTAL]: { status: 200, body: '{"total":1}' } };
    // The body "gone" must not appear in the message, unlike the failures of decisions and links,
    // which quote the body after the code.
    expect(await fetchOrderDetail(31, null)).toEqual({ ok: false, message });
  });
});

describe('order actions', () => {
  it('sends the decision and its message as JSON, logged as POST', async () => {
    replies = { '/api/order_table/31/reject/': { status: 200, body: '{}' } };
    expect(await sendDecision(31, false, 'Harga "terlalu" tinggi')).toEqual({
      ok: true,
      body: '{}',
    });
    // Compared before the second decision is sent, which would add another entry to `seen`.
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/api/order_table/31/reject/',
        body: '{"message":"Harga \\"terlalu\\" tinggi"}',
      },
    ]);
    replies = { '/api/order_table/31/approve/': { status: 403, body: '{"error":"not yours"}' } };
    expect(await sendDecision(31, true, '')).toEqual({
      ok: false,
      message: 'Server returned code 403\n{"error":"not yours"}',
    });
  });

  it('builds the document link from the key as received', async () => {
    replies = { '/api/get_proposal_file/?id=31': { status: 200, body: 'K1' } };
    // Only the key's address has a reply; the link is put together from the stored base address
    // and the key "K1", and is not fetched.
    expect(await fetchProposalLink(31)).toEqual({
      ok: true,
      link: `${base}/api/get_proposal_file/?v=K1`,
    });
    replies = {};
    expect(await fetchProposalLink(31)).toEqual({
      ok: false,
      message: 'Server returned code 404\nno such path',
    });
  });
});
