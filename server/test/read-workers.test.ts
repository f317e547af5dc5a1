/*
 * Holds replies computed on read worker threads against those computed without them, and checks
 * the pool and the session checks around it. The first suite runs two apps on one database and
 * compares their replies byte for byte. The next two use a ReadPool directly and an app whose
 * database file is gone. The last one watches, through a spy on ReadPool.run, whether a page goes
 * to a worker together with the session it depends on. Apps and pools are closed before their
 * database is dropped, as their threads read from it.
 */
import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { tokenDigest } from '../src/auth/sessions.js';
import { changeStampOf, registerChangeStamp } from '../src/db/changes.js';
import { openDatabase, sqliteFileOf } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { parseListQuery } from '../src/query/grammar.js';
import { lists } from '../src/query/lists.js';
import { ReadPool } from '../src/reading/pool.js';
import { answer, type ReadAnswer, type ReadTask } from '../src/reading/tasks.js';
import { makeUser } from './fixtures.js';
import { dialects, freshDatabase, useTestApp } from './harness.js';
import { data } from './oracle.js';

const every = 'searchStatus=0,1,2,3,4,5,6,7,8,9,10,11';
/**
 * Taken from rows of the data, so that the child lists asked for below have something to compare;
 * two empty replies would agree too easily.
 */
const orderWithLines = data.orderLines[0]?.id_order_table ?? 1;
const orderWithComments = data.comments[0]?.id_order_table ?? 1;
const customer = data.orders[0]?.ref_customer ?? 1;
// A word of a customer's name, found by the orders' search through their customer.
const word = (data.customers[0]?.nama ?? 'a').split(' ').at(-1) ?? 'a';

/**
 * The status is part of each case because two servers failing alike would also send the same
 * bytes. A missing parent, a bad query and an offset past the end are here since errors and empty
 * pages have to match as well.
 */
const cases: [name: string, url: string, status: number][] = [
  ['the first page', `/api/order_table/?sort=start_date&sortOrder=2&${every}&resolve=1`, 200],
  ['a page by one sort', '/api/order_table/?sort=created&sortOrder=1&limit=7&offset=3', 200],
  ['a search', `/api/order_table/?search=%25${encodeURIComponent(word)}%25&resolve=2`, 200],
  ['a search of punctuation', '/api/order_table/?search=%25a_b%25&limit=20', 200],
  ['a deep offset', `/api/order_table/?${every}&resolve=1&limit=10&offset=40`, 200],
  ['past the end', '/api/order_table/?limit=10&offset=100000', 200],
  ['customers searched', '/api/customer/?sort=created,id&sortOrder=2,2&search=%25a%25', 200],
  [
    'a child list',
    `/api/order_table/${orderWithLines}/order_list/?resolve=4&resolve_list=1&sort=id&sortOrder=1`,
    200,
  ],
  ['comments', `/api/order_table/${orderWithComments}/order_comments/?resolve=2`, 200],
  [
    'unused equipment',
    `/api/customer/${customer}/list_customer_equipment/?resolve=2&function=list_unused,${orderWithLines}`,
    200,
  ],
  ['a child list of a missing parent', '/api/order_table/999999/order_list/', 404],
  ['one record resolved', `/api/order_table/${orderWithLines}/?resolve=3`, 200],
  ['one line', `/api/order_list/${data.orderLines[0]?.id ?? 1}/?resolve=4`, 200],
  ['a missing record', '/api/customer/999999/', 404],
  ['a bad query', '/api/order_table/?sort=nope', 400],
];

describe.each(dialects)('replies computed on read workers on %s', (dialect) => {
  // The same database through a second connection, whose app computes on two workers.
  const t = useTestApp(dialect);
  let workersDb: Kysely<Database>;
  let withWorkers: FastifyInstance;
  beforeAll(async () => {
    workersDb = openDatabase(t.databaseUrl, process.cwd());
    withWorkers = await buildApp({ db: workersDb, readWorkers: 2 });
  });
  afterAll(async () => {
    await withWorkers.close();
    await workersDb.destroy();
  });

  it.each(cases)('answers %s with the same bytes', async (_name, url, status) => {
    const headers = { authorization: `Bearer ${await t.token()}` };
    const [here, there] = await Promise.all([
      t.get(url),
      withWorkers.inject({ method: 'GET', url, headers }),
    ]);
    expect([here.statusCode, there.statusCode]).toEqual([status, status]);
    expect(there.headers['content-type']).toBe(here.headers['content-type']);
    expect(there.body).toBe(here.body);
  });

  // A worker's reply comes as bytes: packed for a client that asks, and kept, as a text is.
  it.each(['br', 'gzip', 'identity'])(
    'sends a page asked for with %s as the same bytes',
    async (encoding) => {
      const url = `/api/order_table/?${every}&resolve=2&limit=30&offset=1`;
      const headers = { authorization: `Bearer ${await t.token()}`, 'accept-encoding': encoding };
      const here = await t.request({ method: 'GET', url, headers });
      // The same URL twice: the first reply is computed, the second comes from what the server
      // kept. The word in the compared array only tells which round failed.
      for (const time of ['computed', 'kept']) {
        const there = await withWorkers.inject({ method: 'GET', url, headers });
        expect([time, there.headers['content-encoding']]).toEqual([
          time,
          here.headers['content-encoding'],
        ]);
        // Compares the bytes as sent, still packed, so both apps must compress alike and not just
        // unpack to the same text.
        expect(there.rawPayload.equals(here.rawPayload)).toBe(true);
      }
    },
  );
});

describe.each(dialects)('the read workers of a pool on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
  });
  afterAll(async () => {
    await database.drop();
  });
  // A function, since database is set only in beforeAll, after this line has run.
  const source = () => ({ url: database.url, baseDir: process.cwd() });
  // A worker hands the reply back as its bytes.
  const asText = (found: ReadAnswer) =>
    'body' in found ? { ...found, body: found.body.toString() } : found;
  const task: ReadTask = {
    kind: 'list',
    list: 'orderTable',
    query: parseListQuery('limit=3', lists.orderTable),
  };

  it('fails the reads of a worker that stops and serves the next from a new one', async () => {
    const pool = new ReadPool(source(), 1);
    try {
      pool.start();
      const [first] = pool.threads;
      // Not awaited, so the read is still open when the thread is stopped under it.
      const pending = pool.run(task);
      await first?.terminate();
      await expect(pending).rejects.toThrow(/read worker stopped/);
      expect(asText(await pool.run(task))).toEqual(await answer(database.db, task));
      expect(pool.threads).toHaveLength(1);
      expect(pool.threads[0]).not.toBe(first);
    } finally {
      await pool.close();
    }
  });

  it('answers each of many reads asked for at once on one worker', async () => {
    const pool = new ReadPool(source(), 1);
    try {
      // Those that come while the worker has one in hand go to it together.
      const tasks: ReadTask[] = [1, 2, 3, 4, 5].map((limit) => ({
        ...task,
        query: parseListQuery(`limit=${limit}&offset=${limit}`, lists.orderTable),
      }));
      tasks.push({ kind: 'one', record: 'Customer', id: 999999, resolve: 0 });
      // All six run() calls are made before the first answer can arrive, so the reads wait
      // together for the one worker. Each list has its own limit and offset, e.g.
      // limit=3&offset=3, and the last task asks for a missing record, so an answer given to the
      // wrong caller would show.
      const found = await Promise.all(tasks.map((each) => pool.run(each)));
      const expected = await Promise.all(tasks.map((each) => answer(database.db, each)));
      expect(found.map(asText)).toEqual(expected);
    } finally {
      await pool.close();
    }
  });

  it('ends its threads when closed, and runs nothing after', async () => {
    const pool = new ReadPool(source(), 2);
    // start() is not called here: run() brings up the threads by itself, both of them, as the two
    // ids above 0 show.
    await pool.run(task);
    // A copy, so the thread objects can still be looked at whatever close() does to the pool's own
    // list.
    const threads = [...pool.threads];
    expect(threads.map((w) => w.threadId > 0)).toEqual([true, true]);
    await pool.close();
    // A thread that has ended has no id any more.
    expect(threads.map((w) => w.threadId)).toEqual([-1, -1]);
    await expect(pool.run(task)).rejects.toThrow(/closed/);
  });
});

describe('a read worker that cannot open the database', () => {
  it('fails each request with a 500 and does not hang', async () => {
    const database = await freshDatabase('sqlite');
    const app = await buildApp({ db: database.db, readWorkers: 1 });
    try {
      // Made while the files are still there: without a live session the reply would be a 401 and
      // say nothing about the worker.
      const user = await makeUser(database.db);
      // The server's own connection keeps the file it opened; a new one finds none.
      const file = sqliteFileOf(database.url, process.cwd()) ?? '';
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
      // The second request shows that the app still answers after a read has failed once.
      for (let i = 0; i < 2; i++) {
        const reply = await app.inject({
          method: 'GET',
          url: '/api/order_table/',
          headers: { authorization: `Bearer ${user.token}` },
        });
        expect(reply.statusCode).toBe(500);
      }
    } finally {
      await app.close();
      await database.drop();
    }
  });
});

describe.each(dialects)('sessions read beside the reply on a read worker on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let app: FastifyInstance;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
    app = await buildApp({ db: database.db, readWorkers: 1 });
  });
  afterAll(async () => {
    await app.close();
    await database.drop();
  });
  const get = (url: string, token: string) =>
    app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  const lastSeen = async (token: string) =>
    (
      await database.db
        .selectFrom('user_session')
        .select('last_seen')
        .where('token_hash', '=', tokenDigest(token))
        .executeTakeFirst()
    )?.last_seen;
  // Moves the last use into the past in place of waiting: 73 * 3600_000 is 73 hours and 20 *
  // 60_000 is 20 minutes.
  const setLastSeen = (token: string, msAgo: number) =>
    database.db
      .updateTable('user_session')
      .set({ last_seen: new Date(Date.now() - msAgo).toISOString() })
      .where('token_hash', '=', tokenDigest(token))
      .execute();

  // A list, a child list of a missing parent, a missing record and a bad query, each asked
  // for once (so that no reply is kept): without a live session each is a 401, as when the
  // session is checked first.
  let asked = 0;
  // Functions, since the counter must move at each call: asking for the list twice gives offset=1
  // and then offset=2, where a fixed text would repeat the URL. The number beside each is the
  // status that a live session gets.
  const urls: [url: () => string, live: number][] = [
    [() => `/api/order_table/?limit=3&offset=${++asked}`, 200],
    [() => `/api/order_table/${900000 + ++asked}/order_list/`, 404],
    [() => `/api/customer/${900000 + ++asked}/`, 404],
    [() => `/api/order_table/?sort=nope&offset=${++asked}`, 400],
  ];
  const disable = (id: number) =>
    database.db.updateTable('app_user').set({ active: 0 }).where('id', '=', id).execute();
  // Each way changes the rows directly and not through a route of the app, so the app can learn of
  // it only from the database.
  const ways: [name: string, end: (user: { id: number; token: string }) => Promise<unknown>][] = [
    [
      'logged out',
      ({ token }) =>
        database.db
          .deleteFrom('user_session')
          .where('token_hash', '=', tokenDigest(token))
          .execute(),
    ],
    ['idle past the limit', ({ token }) => setLastSeen(token, 73 * 3600_000)],
    ['of a disabled user', ({ id }) => disable(id)],
  ];

  it.each(ways)('refuses a session %s on every read', async (_name, end) => {
    for (const [url, live] of urls) {
      const user = await makeUser(database.db);
      // Kept by its first use; what ends it moves the stamp.
      expect((await get(url(), user.token)).statusCode).toBe(live);
      await end(user);
      // The 401 takes the place of the 404 and the 400 as well, so the session's end outweighs
      // whatever the read itself would have answered.
      expect((await get(url(), user.token)).statusCode).toBe(401);
    }
  });

  it('deletes an idle session and touches one due for it', async () => {
    const idle = await makeUser(database.db);
    await setLastSeen(idle.token, 73 * 3600_000);
    expect((await get('/api/order_table/', idle.token)).statusCode).toBe(401);
    expect(await lastSeen(idle.token)).toBeUndefined();

    const due = await makeUser(database.db);
    // Twenty minutes is long enough ago for last_seen to be written again, and still within the
    // idle limit.
    await setLastSeen(due.token, 20 * 60_000);
    const before = Date.now();
    expect((await get('/api/customer/?limit=2', due.token)).statusCode).toBe(200);
    expect(Date.parse((await lastSeen(due.token)) ?? '')).toBeGreaterThanOrEqual(before - 1);
  });

  it('sends a page to a worker only for a session that was live when last read', async () => {
    // Set on the prototype because the pool is made inside buildApp. The spy still calls the real
    // method, so the replies stay real.
    const run = vi.spyOn(ReadPool.prototype, 'run');
    try {
      // One entry for each task given to the pool: true if it carried the session to be checked
      // along with the page.
      const sent = () => run.mock.calls.map(([task]) => task.session !== undefined);
      const user = await makeUser(database.db);
      expect((await get('/api/order_table/?limit=1&offset=1', user.token)).statusCode).toBe(200);
      // A write to sessions: the session is no longer kept, and is read beside the next page.
      await makeUser(database.db);
      run.mockClear();
      expect((await get('/api/order_table/?limit=1&offset=2', user.token)).statusCode).toBe(200);
      expect(sent()).toEqual([true]);
      // A token never seen, and one whose session was found gone, cost no page.
      await database.db
        .deleteFrom('user_session')
        .where('token_hash', '=', tokenDigest(user.token))
        .execute();
      run.mockClear();
      // Only the first of the four reaches a worker. Its session was live when last read, so it
      // goes along with the page and is found gone; the second try is refused from that finding,
      // and the other two tokens have never been seen. Hence the single true below.
      const tokens = [user.token, user.token, 'x'.repeat(43), 'y'.repeat(43)];
      for (const [i, token] of tokens.entries()) {
        // Pages not kept, so that each would go to a worker.
        const url = `/api/order_table/?limit=1&offset=${10 + i}`;
        expect((await get(url, token)).statusCode).toBe(401);
      }
      expect(sent()).toEqual([true]);
    } finally {
      run.mockRestore();
    }
  });

  it('reads beside the page a session that could never be kept, writes coming all the time', async () => {
    const stamp = changeStampOf(database.db);
    if (stamp === null) throw new Error('no change stamp');
    let moves = 0;
    // The stamp differs at every reading ("moved 1", then "moved 2"), so nothing read under one
    // stamp still counts at the next look, neither the session nor the page. That is why the same
    // URL reaches run() three times.
    registerChangeStamp(database.db, () => `moved ${++moves}`);
    const run = vi.spyOn(ReadPool.prototype, 'run');
    try {
      const user = await makeUser(database.db);
      for (let i = 0; i < 3; i++) {
        expect((await get('/api/order_table/?limit=2', user.token)).statusCode).toBe(200);
      }
      // The first check of a token is the server's; the next ones go with their pages.
      expect(run.mock.calls.map(([task]) => task.session !== undefined)).toEqual([
        false,
        true,
        true,
      ]);
    } finally {
      run.mockRestore();
      // The next case uses the same database, so the real stamp has to come back even when an
      // assertion fails.
      registerChangeStamp(database.db, stamp);
    }
  });

  it('answers each of two requests of one page at once by its own session', async () => {
    const live = await makeUser(database.db);
    const dead = await makeUser(database.db);
    await database.db
      .deleteFrom('user_session')
      .where('token_hash', '=', tokenDigest(dead.token))
      .execute();
    for (let i = 0; i < 3; i++) {
      const url = `/api/order_table/?limit=${i + 4}`;
      // The ended session asks first. If the two requests shared one computation along with its
      // session check, the live user would get the 401 as well, or the other one the page.
      const replies = await Promise.all([get(url, dead.token), get(url, live.token)]);
      expect(replies.map((r) => r.statusCode)).toEqual([401, 200]);
    }
  });
});
