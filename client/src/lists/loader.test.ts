/*
 * Drives the paged list loader against an in-memory server that holds each request open until the
 * test answers it, so the state in the middle of a load can be checked. `start` builds a loader
 * and attaches it, which already begins page 1; `answer` waits for the request to go out, replies
 * to the newest one and waits until the loader has taken the reply in. The tests then compare the
 * snapshot, the recorded requests and the log lines. A page has to be answered before the next is
 * asked for, since `loadNext` does nothing while busy.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../api/transport';
import type { ListDefinition } from './definitions';
import { catalogEquipmentList, customersList } from './testLists';
import { PagedListLoader, type LoaderTransport, type PageHooks } from './loader';

const BASE = 'http://127.0.0.1:8080';

/** A server whose replies the test hands out one request at a time. */
function fakeServer() {
  const requests: { url: string; token: string; answer(reply: HttpReply | Error): void }[] = [];
  const transport: LoaderTransport = {
    access: () => Promise.resolve({ url: BASE, token: 'secret' }),
    get: (url, token) =>
      new Promise<HttpReply>((resolve, reject) => {
        // Recording without settling keeps the load pending, so busy stays up for as long as the
        // test needs.
        requests.push({
          url,
          token,
          // An Error plays a request that got no reply and rejects; a reply with status 500 still
          // resolves, because the loader judges the status itself.
          answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
        });
      }),
  };
  return { transport, requests };
}

/**
 * Ids run on from `from`: page(3, 21) holds 21, 22 and 23. page(0) has the body "[]", which the
 * loader takes as the end of the data.
 */
const page = (count: number, from = 1): HttpReply => ({
  status: 200,
  body: JSON.stringify(Array.from({ length: count }, (_, i) => ({ id: from + i }))),
});

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of awaits on
 * settled promises is through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(definition: ListDefinition, hooks?: PageHooks) {
  const server = fakeServer();
  const lines: string[] = [];
  const loader = new PagedListLoader(definition, {
    transport: server.transport,
    log: (line) => lines.push(line),
    hooks,
  });
  loader.attach();
  return { loader, lines, ...server };
}

async function answer(
  requests: ReturnType<typeof fakeServer>['requests'],
  reply: HttpReply | Error,
) {
  // The loader awaits `access()` and a `beforePage` hook before it asks, so the request may not be
  // recorded yet.
  await settle();
  // Only the newest request is answered; a test with an older one still open must keep hold of
  // that one itself.
  const request = requests.at(-1);
  if (!request) throw new Error('no request was sent');
  request.answer(reply);
  await settle();
}

describe('paged list loader', () => {
  it('asks page 3 with offset 20 and logs its progress with the prefix', async () => {
    const { loader, requests, lines } = start(catalogEquipmentList);
    await answer(requests, page(10));
    loader.loadNext();
    await answer(requests, page(10, 11));
    loader.loadNext();
    await answer(requests, page(3, 21));
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual([
      '/api/catalog_equipment/?resolve=2&limit=10&offset=0&',
      '/api/catalog_equipment/?resolve=2&limit=10&offset=10&',
      '/api/catalog_equipment/?resolve=2&limit=10&offset=20&',
    ]);
    expect(requests.every((r) => r.token === 'secret')).toBe(true);
    expect(loader.getSnapshot().items).toHaveLength(23);
    // A page that loads well without hooks logs six lines, so the last six belong to page 3 alone.
    expect(lines.slice(-6)).toEqual([
      'catalog_equipment fetching data, page=3 limit=10 OFFSET=20',
      `GET ${BASE}/api/catalog_equipment/?resolve=2&limit=10&offset=20&`,
      'catalog_equipment done fetching data',
      'catalog_equipment decoding data',
      'catalog_equipment number of objects: 3',
      'getListData exit',
    ]);
  });

  it('refuses a second page while one is loading', async () => {
    const { loader, requests } = start(customersList);
    await answer(requests, page(10));
    loader.loadNext();
    // The first call raises busy before its first await, so this one returns at once. The two
    // requests are page 1 and page 2.
    loader.loadNext();
    await settle();
    expect(requests).toHaveLength(2);
    expect(loader.getSnapshot()).toMatchObject({ busy: true, page: 2 });
  });

  it('an empty first page shows nothing found and ends the data', async () => {
    const { loader, requests } = start(catalogEquipmentList);
    await answer(requests, page(0));
    expect(loader.getSnapshot()).toMatchObject({ items: [], endOfData: true, error: '' });
    loader.loadNext();
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('a short page does not end the data; the empty page after it does', async () => {
    const { loader, requests } = start(customersList);
    // Four objects are fewer than the ten asked for, yet only an empty page sets `endOfData`.
    await answer(requests, page(4));
    expect(loader.getSnapshot().endOfData).toBe(false);
    loader.loadNext();
    await answer(requests, page(0));
    expect(loader.getSnapshot()).toMatchObject({ endOfData: true, page: 2 });
    expect(loader.getSnapshot().items).toHaveLength(4);
    loader.loadNext();
    await settle();
    expect(requests).toHaveLength(2);
  });

  it.each([
    {
      name: 'a tab answered 500 shows "Failed to fetch data"',
      definition: customersList,
      reply: { status: 500, body: 'oops' },
      text: 'Failed to fetch data',
    },
    {
      name: 'a sub-list answered 201 counts it as a failure',
      definition: catalogEquipmentList,
      reply: { status: 201, body: '[]' },
      text: 'Failed to fetch data',
    },
    {
      name: 'a tab that cannot reach the server appends the cause after a blank line',
      definition: customersList,
      reply: new TypeError('Failed to fetch'),
      text: 'Network Error\nMake sure your internet connection is working\n\nFailed to fetch',
    },
    {
      name: 'a sub-list that cannot reach the server gives the short network text',
      definition: catalogEquipmentList,
      reply: new TypeError('Failed to fetch'),
      text: 'Network Error\nMake sure your internet connection is working',
    },
    {
      name: 'a 200 reply that is not a list is a failure of the load',
      definition: catalogEquipmentList,
      reply: { status: 200, body: '{"not":"a list"}' },
      text: 'Network Error\nMake sure your internet connection is working',
    },
  ])('$name', async ({ definition, reply, text }) => {
    // The list's variant picks the network text: a tab adds the cause, a sub-list does not. The
    // body that is no list throws while being read, so it ends in the same catch as a lost
    // connection despite its 200.
    const { loader, requests } = start(definition);
    await answer(requests, reply);
    expect(loader.getSnapshot()).toMatchObject({ error: text, busy: false });
  });

  it('a tab logs the code and body of a failed page', async () => {
    const { requests, lines } = start(customersList);
    await answer(requests, { status: 500, body: 'oops' });
    expect(lines).toContain('code 500: oops');
  });

  it('a failed page keeps the page number advanced; reload clears the error and starts over', async () => {
    const { loader, requests, lines } = start(customersList);
    await answer(requests, page(10));
    loader.loadNext();
    await answer(requests, { status: 500, body: '' });
    expect(loader.getSnapshot()).toMatchObject({ error: 'Failed to fetch data', page: 2 });
    // Not awaited yet: the reset runs before the first await inside, so the cleared snapshot shows
    // at once. Awaiting here would hang, as page 1 is answered only further down.
    const reloading = loader.reload();
    expect(loader.getSnapshot()).toMatchObject({ items: null, error: '', page: 1 });
    await answer(requests, page(2));
    await reloading;
    expect(lines).toContain('customers reloading');
    expect(requests.at(-1)?.url).toMatch(/offset=0$/);
    expect(loader.getSnapshot().items).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('a reload during a page load shows the first page of the new query only', async () => {
    const { loader, requests } = start(catalogEquipmentList);
    await settle();
    // Kept by hand, because `answer` would pick the newer request of the search.
    const stale = requests[0];
    const searching = loader.setPiece('search', 'search=%25crane%25&');
    await settle();
    expect(requests[1]?.url).toContain('search=%25crane%25&');
    // This reply carries the older generation, so ids 100 to 109 are dropped and busy stays up for
    // the search's own load.
    stale?.answer(page(10, 100));
    await settle();
    expect(loader.getSnapshot()).toMatchObject({ items: null, busy: true });
    requests[1]?.answer(page(1, 7));
    await searching;
    expect(loader.getSnapshot()).toMatchObject({ items: [{ id: 7 }], busy: false });
  });

  it('a completion after the screen detached redraws nothing but still lowers busy', async () => {
    const { loader, requests } = start(catalogEquipmentList);
    let redraws = 0;
    // Subscribed after `start` has raised busy, so the count begins with whatever follows.
    loader.subscribe(() => redraws++);
    await settle();
    expect(loader.getSnapshot().busy).toBe(true);
    loader.detach();
    await answer(requests, page(10));
    expect(redraws).toBe(0);
    expect(loader.getSnapshot()).toMatchObject({ busy: false, items: expect.any(Array) });
    // Attached again (a kept-alive tab shown again): the page is drawn and can go on.
    loader.attach();
    // Attaching a second time notifies the listener once and sends nothing, since the first page
    // was already started.
    expect(redraws).toBe(1);
    loader.loadNext();
    await answer(requests, page(1, 11));
    expect(requests).toHaveLength(2);
    expect(loader.getSnapshot().items).toHaveLength(11);
  });

  it('a piece set before attach loads once and lowers busy', async () => {
    const server = fakeServer();
    const loader = new PagedListLoader(catalogEquipmentList, {
      transport: server.transport,
      log: () => undefined,
    });
    const searching = loader.setPiece('search', 'search=%25crane%25&');
    await answer(server.requests, page(2));
    await searching;
    // `setPiece` went through `reload`, which marks the loader as started, so attaching does not
    // ask for page 1 again.
    loader.attach();
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual([
      expect.stringContaining('search=%25crane%25&'),
    ]);
    expect(loader.getSnapshot()).toMatchObject({ busy: false, items: [{ id: 1 }, { id: 2 }] });
  });

  it('a parent fetch that throws asks for no page; a total text after a page becomes the error', async () => {
    const failing = start(catalogEquipmentList, {
      beforePage: () => Promise.reject(new Error('offline')),
    });
    // `answer` cannot be used here: it throws when no request was sent.
    await settle();
    expect(failing.requests).toHaveLength(0);
    expect(failing.loader.getSnapshot().error).toBe(
      'Network Error\nMake sure your internet connection is working',
    );

    const withTotal = start(catalogEquipmentList, {
      afterPage: () => Promise.resolve('Failed to fetch total price data'),
    });
    // The page itself succeeds with three objects; the text returned by the hook alone makes the
    // error.
    await answer(withTotal.requests, page(3));
    expect(withTotal.loader.getSnapshot()).toMatchObject({
      error: 'Failed to fetch total price data',
      busy: false,
    });
  });

  it('shows a page before the request after it, and stays busy until that has answered', async () => {
    // Replaced by the promise's own resolver once the hook runs, which happens during the `answer`
    // below.
    let release = (_text?: string) => {};
    const { loader, requests } = start(catalogEquipmentList, {
      afterPage: () => new Promise<string | void>((resolve) => (release = resolve)),
    });
    await answer(requests, page(10));
    expect(loader.getSnapshot()).toMatchObject({ busy: true, error: '' });
    expect(loader.getSnapshot().items).toHaveLength(10);
    // Ignored, because the hook still holds busy up although the page's ten items already show.
    loader.loadNext();
    await settle();
    expect(requests).toHaveLength(1);
    // Resolves with no text, so the error stays empty and only busy changes.
    release();
    await settle();
    expect(loader.getSnapshot()).toMatchObject({ busy: false, error: '' });
    expect(loader.getSnapshot().items).toHaveLength(10);
  });
});
