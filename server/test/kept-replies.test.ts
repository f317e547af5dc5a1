import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connect.js';
import {
  changeStampOf,
  keptValue,
  registerChangeStamp,
  sharedReads,
  stamped,
  stampMoved,
  StampedCache,
  versionedTables,
} from '../src/db/changes.js';
import type { Database } from '../src/db/schema.js';
import { parseListQuery } from '../src/query/grammar.js';
import { lists } from '../src/query/lists.js';
import { listScopes } from '../src/query/scopes.js';
import { makeLine, makeOrder, makeUser } from './fixtures.js';
import { dialects, useTestApp } from './harness.js';

describe('values kept under a change stamp', () => {
  it('serves a value only under the stamp it was kept at, whatever other keys were kept at', () => {
    const cache = new StampedCache<string>(10);
    cache.set('s1', 'a', 'A');
    expect(cache.get('s1', 'a')).toBe('A');
    expect(cache.get('s2', 'a')).toBeUndefined();
    cache.set('s2', 'b', 'B');
    expect([cache.get('s2', 'a'), cache.get('s2', 'b'), cache.get('s1', 'a')]).toEqual([
      undefined,
      'B',
      'A',
    ]);
    cache.set('s3', 'a', 'A3');
    expect([cache.get('s1', 'a'), cache.get('s3', 'a')]).toEqual([undefined, 'A3']);
  });

  it('drops the least recently used beyond its weight and never keeps what alone exceeds it', () => {
    const cache = new StampedCache<string>(6, (v) => v.length);
    cache.set('s', 'a', 'aa');
    cache.set('s', 'b', 'bb');
    expect(cache.get('s', 'a')).toBe('aa');
    cache.set('s', 'c', 'cccc');
    expect([cache.get('s', 'a'), cache.get('s', 'b'), cache.get('s', 'c')]).toEqual([
      'aa',
      undefined,
      'cccc',
    ]);
    cache.set('s', 'd', 'ddddddd');
    expect([cache.get('s', 'a'), cache.get('s', 'c'), cache.get('s', 'd')]).toEqual([
      'aa',
      'cccc',
      undefined,
    ]);
  });
});

describe('computing under a change stamp', () => {
  const setup = () => {
    const db = {};
    let now = 's1';
    registerChangeStamp(db, () => now);
    const cache = new StampedCache<string>(10);
    let runs = 0;
    const gates: (() => void)[] = [];
    const compute = async () => {
      runs += 1;
      const run = runs;
      await new Promise<void>((resolve) => gates.push(resolve));
      return `value ${run}`;
    };
    const get = () => stamped(db, cache, 'k', ['t'], compute);
    const release = async () => {
      await new Promise((resolve) => setImmediate(resolve));
      for (const open of gates.splice(0)) open();
    };
    return { get, release, runs: () => runs, write: (stamp: string) => void (now = stamp) };
  };

  it('computes once for callers that ask under the same stamp meanwhile, then keeps it', async () => {
    const t = setup();
    const asked = [t.get(), t.get(), t.get()];
    await t.release();
    expect(await Promise.all(asked)).toEqual(['value 1', 'value 1', 'value 1']);
    expect([await t.get(), t.runs()]).toEqual(['value 1', 1]);
  });

  it('keeps nothing computed across a write, and a caller after the write computes anew', async () => {
    const t = setup();
    const first = t.get();
    await new Promise((resolve) => setImmediate(resolve));
    t.write('s2');
    const second = t.get();
    await t.release();
    expect([await first, await second]).toEqual(['value 1', 'value 2']);
    const third = t.get();
    await t.release();
    expect([await third, t.runs()]).toEqual(['value 2', 2]);
  });
});

describe('a value computed at once, the stamps at hand', () => {
  it.each([
    { case: 'no write during it', writes: false, kept: true },
    { case: 'a write during it', writes: true, kept: false },
  ])('keeps it only when nothing moved the stamp: $case', ({ writes, kept }) => {
    const db = {};
    let now = 's1';
    registerChangeStamp(db, () => now);
    const cache = new StampedCache<string>(10);
    let runs = 0;
    const compute = () => {
      if (writes && runs === 0) now = 's2';
      return `value ${++runs}`;
    };
    // A unit of work that took its stamp before the computation began.
    const earlier = {};
    expect(keptValue(db, cache, 'k', ['t'], earlier)).toBeUndefined();
    expect(stamped(db, cache, 'k', ['t'], compute)).toBe('value 1');
    expect(stamped(db, cache, 'k', ['t'], compute, earlier)).toBe(kept ? 'value 1' : 'value 2');
  });
});

describe('stamp reads shared by the callers that come while one is under way', () => {
  /** Reads that finish when told, each noting the scopes it was asked for. */
  function reads() {
    const started: { scopes: readonly string[]; finish: (ok: boolean) => void }[] = [];
    const read = sharedReads(
      (scopes) =>
        new Promise<string>((resolve, reject) => {
          const n = started.length + 1;
          started.push({
            scopes,
            finish: (ok) => (ok ? resolve(`read ${n}`) : reject(new Error(`read ${n} failed`))),
          });
        }),
    );
    return { started, read };
  }

  it('answers each caller with a read that started after it asked', async () => {
    const { started, read } = reads();
    const a = read(['x']);
    // The read under way began before these: they wait for the next, and share it.
    const b = read(['y']);
    const c = read(['z', 'y']);
    expect(started.map((s) => s.scopes)).toEqual([['x']]);
    started[0]?.finish(true);
    expect(await a).toBe('read 1');
    expect(started.map((s) => s.scopes)).toEqual([['x'], ['y', 'z']]);
    const d = read(['x']);
    started[1]?.finish(true);
    expect([await b, await c]).toEqual(['read 2', 'read 2']);
    started[2]?.finish(true);
    expect(await d).toBe('read 3');
    // Nothing under way: the next caller reads at once.
    const e = read(['x']);
    expect(started).toHaveLength(4);
    started[3]?.finish(true);
    expect(await e).toBe('read 4');
  });

  it('fails only the callers of a read that failed', async () => {
    const { started, read } = reads();
    const a = read(['x']);
    const b = read(['x']);
    started[0]?.finish(false);
    await expect(a).rejects.toThrow('read 1 failed');
    started[1]?.finish(true);
    expect(await b).toBe('read 2');
  });
});

describe('one stamp for a unit of work', () => {
  it('serves a unit what was kept at its first stamp, until the unit itself writes', async () => {
    const db = {};
    let now = 's1';
    registerChangeStamp(db, () => now);
    const cache = new StampedCache<string>(10);
    let runs = 0;
    const compute = async () => `value ${++runs}`;
    const request = {};
    expect(await stamped(db, cache, 'k', ['t'], compute, request)).toBe('value 1');
    // A write elsewhere after the unit took its stamp: the unit reads as of its start.
    now = 's2';
    expect(await stamped(db, cache, 'k', ['t'], compute, request)).toBe('value 1');
    expect(await stamped(db, cache, 'k', ['t'], compute)).toBe('value 2');
    const another = {};
    expect(await stamped(db, cache, 'k', ['t'], compute, another)).toBe('value 2');
    // The unit's own write: its next read takes a new stamp.
    now = 's3';
    stampMoved(request);
    expect(await stamped(db, cache, 'k', ['t'], compute, request)).toBe('value 3');
  });

  it('asks again after a stamp read that failed', async () => {
    const db = {};
    let fail = true;
    registerChangeStamp(db, () => (fail ? Promise.reject(new Error('gone')) : 's1'));
    const cache = new StampedCache<string>(10);
    const request = {};
    await expect(stamped(db, cache, 'k', ['t'], async () => 'A', request)).rejects.toThrow('gone');
    fail = false;
    expect(await stamped(db, cache, 'k', ['t'], async () => 'A', request)).toBe('A');
  });
});

describe.each(dialects.flatMap((dialect) => [0, 2].map((workers) => [dialect, workers] as const)))(
  'kept replies and sessions on %s, %i read workers',
  (dialect, readWorkers) => {
    const t = useTestApp(dialect, { readWorkers });
    // Another process's connection to the same database.
    let other: Kysely<Database>;
    beforeAll(() => {
      other = openDatabase(t.databaseUrl, process.cwd());
    });
    afterAll(async () => {
      await other.destroy();
    });

    const ordersUrl = '/api/order_table/?sort=id&sortOrder=2&limit=5';
    const firstIds = async () => {
      const reply = await t.get(ordersUrl);
      expect(reply.statusCode).toBe(200);
      const body: unknown = reply.json();
      if (!Array.isArray(body)) throw new Error('not a list');
      return body.map((o: { id?: unknown }) => o.id);
    };

    it('asks the database for its change stamp once for a kept session and a kept reply', async () => {
      const stamp = changeStampOf(t.db);
      if (stamp === null) throw new Error('no change stamp');
      // A stamp that stays put: on PostgreSQL the real one moves with any other test's commit.
      let reads = 0;
      registerChangeStamp(t.db, () => {
        reads += 1;
        return 'unchanged';
      });
      try {
        const ids = await firstIds();
        reads = 0;
        expect(await firstIds()).toEqual(ids);
        expect(reads).toBe(1);
      } finally {
        registerChangeStamp(t.db, stamp);
      }
    });

    it.each([
      ['the same connection', () => makeOrder(t.db)],
      ['another connection', () => makeOrder(other)],
    ])('shows an order written through %s on the next read', async (_name, write) => {
      const before = await firstIds();
      expect(await firstIds()).toEqual(before);
      const id = await write();
      expect((await firstIds())[0]).toBe(id);
    });

    it('shows a change made through the API or another connection on the next read', async () => {
      const id = await makeOrder(t.db, { id_user: (await t.get('/api/whoami/')).json().id });
      const url = `/api/order_table/?sort=id&sortOrder=2&limit=1&searchCustomer=1`;
      expect((await t.get(url)).json()[0].proposal_comments).toBe('uji');
      const put = await t.send('PUT', `/api/order_table/${id}/`, { proposal_comments: 'diubah' });
      expect(put.statusCode).toBe(200);
      expect((await t.get(url)).json()[0].proposal_comments).toBe('diubah');
      await other
        .updateTable('order_table')
        .set({ proposal_comments: 'lagi' })
        .where('id', '=', id)
        .execute();
      expect((await t.get(url)).json()[0].proposal_comments).toBe('lagi');
    });

    it('shows the new lines of an order in its child list', async () => {
      const order = await makeOrder(t.db);
      const url = `/api/order_table/${order}/order_comments/`;
      expect((await t.get(url)).json()).toEqual([]);
      const posted = await t.send('POST', url, { contents: 'halo' });
      expect(posted.statusCode).toBe(200);
      expect((await t.get(url)).json()).toHaveLength(1);
    });

    it('ends a session deleted, deactivated or given new roles elsewhere at once', async () => {
      const user = await makeUser(t.db, ['finance']);
      const whoami = () => t.get('/api/whoami/', user.token);
      expect((await whoami()).json().roles).toEqual(['finance']);
      await other.insertInto('user_role').values({ user_id: user.id, role: 'director' }).execute();
      expect((await whoami()).json().roles).toEqual(['director', 'finance']);
      await other.updateTable('app_user').set({ active: 0 }).where('id', '=', user.id).execute();
      expect((await whoami()).statusCode).toBe(401);
      await other.updateTable('app_user').set({ active: 1 }).where('id', '=', user.id).execute();
      expect((await whoami()).statusCode).toBe(200);
      await other.deleteFrom('user_session').where('user_id', '=', user.id).execute();
      expect((await whoami()).statusCode).toBe(401);
      expect((await t.get(ordersUrl, user.token)).statusCode).toBe(401);
    });

    it('refuses a token after logout though its session was just read', async () => {
      const user = await makeUser(t.db);
      expect((await t.get(ordersUrl, user.token)).statusCode).toBe(200);
      expect((await t.get('/api/logout/', user.token)).statusCode).toBe(200);
      expect((await t.get(ordersUrl, user.token)).statusCode).toBe(401);
    });

    it('keeps nothing across a rolled-back write of another connection', async () => {
      const before = await firstIds();
      await other
        .transaction()
        .execute(async (trx) => {
          await makeOrder(trx);
          expect(await firstIds()).toEqual(before);
          throw new Error('undone');
        })
        .catch(() => undefined);
      expect(await firstIds()).toEqual(before);
      const id = await makeOrder(other);
      expect((await firstIds())[0]).toBe(id);
    });
  },
);

describe.each(dialects)('replies kept per record on %s', (dialect) => {
  // Two server processes on one database: `t` writes, `reader` serves and counts the queries
  // that read each table, which is how a reply served as kept shows (none read).
  const t = useTestApp(dialect);
  const reads: string[] = [];
  let readerDb: Kysely<Database>;
  let reader: FastifyInstance;
  beforeAll(async () => {
    readerDb = openDatabase(t.databaseUrl, process.cwd(), {
      log: (event) => {
        if (event.level === 'query') reads.push(event.query.sql);
      },
    });
    reader = await buildApp({ db: readerDb });
  });
  afterAll(async () => {
    await reader.close();
    await readerDb.destroy();
  });

  const read = async (url: string) => {
    const reply = await reader.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${await t.token()}` },
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const body: unknown = reply.json();
    if (!Array.isArray(body)) throw new Error(`${url} is no list`);
    return body as Record<string, unknown>[];
  };
  /** Whether the reader read `table` since the last call. */
  const readTable = (table: string) => {
    const found = reads.some((q) => q.includes(`from "${table}"`));
    reads.length = 0;
    return found;
  };
  const comments = (order: number) => `/api/order_table/${order}/order_comments/?resolve=1`;
  const lines = (order: number) => `/api/order_table/${order}/order_list/?resolve=1`;
  const ordersUrl = '/api/order_table/?sort=id&sortOrder=2&limit=5&resolve=1';

  it.each([
    {
      name: 'a comment posted through the other process',
      list: comments,
      table: 'order_comments',
      write: (x: number) => t.send('POST', comments(x), { contents: 'halo' }),
    },
    {
      name: 'a line added by another connection',
      list: lines,
      table: 'order_list',
      write: (x: number) => makeLine(t.db, x, { name: 'Baris baru' }),
    },
  ])('$name changes that order only', async ({ list, table, write }) => {
    const [x, y] = [await makeOrder(t.db), await makeOrder(t.db)];
    const [ofX, ofY, orders] = [await read(list(x)), await read(list(y)), await read(ordersUrl)];
    expect(await read(list(y))).toEqual(ofY);
    readTable(table);
    await write(x);
    expect(await read(list(x))).toHaveLength(ofX.length + 1);
    expect(readTable(table)).toBe(true);
    expect(await read(list(y))).toEqual(ofY);
    expect(await read(ordersUrl)).toEqual(orders);
    expect(readTable(table)).toBe(false);
    expect(readTable('order_table')).toBe(false);
  });

  it('shows a line moved to another order in both orders', async () => {
    const [x, y] = [await makeOrder(t.db), await makeOrder(t.db)];
    await makeLine(t.db, x, { name: 'Pindah' });
    expect((await read(lines(x))).map((l) => l.name)).toEqual(['Pindah']);
    expect(await read(lines(y))).toEqual([]);
    await t.db
      .updateTable('order_list')
      .set({ id_order_table: y })
      .where('id_order_table', '=', x)
      .execute();
    expect(await read(lines(x))).toEqual([]);
    expect((await read(lines(y))).map((l) => l.name)).toEqual(['Pindah']);
  });

  it('has triggers moving the version of every table whose version a reply is kept under', async () => {
    const { rows } = await sql<{ name: string }>`${sql.raw(
      dialect === 'sqlite'
        ? "select name from sqlite_master where type = 'trigger'"
        : 'select tgname as name from pg_trigger where not tgisinternal',
    )}`.execute(t.db);
    const names = new Set(rows.map((r) => r.name));
    const missing = [...versionedTables.keys()].flatMap((table) =>
      ['insert', 'update', 'delete']
        .map((event) => `${table}_version_${event}`)
        .filter((name) => !names.has(name)),
    );
    expect(missing).toEqual([]);
    // And every list, at any depth, is kept under versioned tables only.
    for (const shape of Object.values(lists)) {
      const query = parseListQuery('resolve=5&search=%25a%25', shape);
      expect(listScopes(shape, query), shape.table).not.toBeNull();
    }
  });

  // SQLite has one writer at a time; PostgreSQL's run side by side and must not deadlock on
  // the versions they move.
  it.runIf(dialect === 'postgres')(
    'lets writers that change the same tables in opposite orders both commit',
    async () => {
      const [x, y] = [await makeOrder(t.db), await makeOrder(t.db)];
      expect([await read(lines(x)), await read(lines(y))]).toEqual([[], []]);
      const signal = () => {
        let open = () => {};
        const opened = new Promise<void>((resolve) => (open = resolve));
        return { open, opened };
      };
      const [first, second] = [signal(), signal()];
      await Promise.all([
        t.db.transaction().execute(async (trx) => {
          await trx
            .updateTable('order_table')
            .set({ ponumber: 'PO-1' })
            .where('id', '=', x)
            .execute();
          first.open();
          await second.opened;
          await makeLine(trx, x, {});
        }),
        t.db.transaction().execute(async (trx) => {
          await makeLine(trx, y, {});
          second.open();
          await first.opened;
          await trx
            .updateTable('order_table')
            .set({ ponumber: 'PO-2' })
            .where('id', '=', y)
            .execute();
        }),
      ]);
      expect([await read(lines(x)), await read(lines(y))].map((l) => l.length)).toEqual([1, 1]);
    },
  );

  // Each reply embeds or filters on records of other tables: a write there shows at once.
  it.each([
    {
      name: "an order's customer renamed",
      url: () => ordersUrl,
      write: async (x: number) => {
        const order = await t.db
          .selectFrom('order_table')
          .select('ref_customer')
          .where('id', '=', x)
          .executeTakeFirstOrThrow();
        await t.db
          .updateTable('customer')
          .set({ nama: 'PT Baru' })
          .where('id', '=', Number(order.ref_customer))
          .execute();
      },
      seen: (rows: Record<string, unknown>[]) => JSON.stringify(rows).includes('PT Baru'),
    },
    {
      name: "a line's inspector renamed",
      url: lines,
      write: () =>
        t.db.updateTable('inspector').set({ name: 'Pemeriksa Baru' }).where('id', '=', 1).execute(),
      seen: (rows: Record<string, unknown>[]) => JSON.stringify(rows).includes('Pemeriksa Baru'),
    },
    {
      name: "a comment's author renamed",
      url: comments,
      write: async () => {
        const me = (await t.get('/api/whoami/')).json().id;
        await t.db
          .updateTable('app_user')
          .set({ fullname: 'Nama Baru' })
          .where('id', '=', me)
          .execute();
      },
      seen: (rows: Record<string, unknown>[]) => JSON.stringify(rows).includes('Nama Baru'),
    },
    {
      name: "equipment linked to one of the order's lines",
      url: (x: number) => `/api/customer/1/list_customer_equipment/?function=list_unused,${x}`,
      write: async (x: number) => {
        const equipment = await t.db
          .selectFrom('list_customer_equipment')
          .select('id')
          .where('id_customer', '=', 1)
          .orderBy('id')
          .executeTakeFirstOrThrow();
        await t.db
          .updateTable('order_list')
          .set({ ref_customer_equipment: equipment.id })
          .where('id_order_table', '=', x)
          .execute();
      },
      seen: (rows: Record<string, unknown>[], before: Record<string, unknown>[]) =>
        rows.length === before.length - 1,
    },
  ])('shows $name on the next read', async ({ url, write, seen }) => {
    const x = await makeOrder(t.db, { ref_customer: 1 });
    await makeLine(t.db, x, { ref_inspector: 1 });
    expect((await t.send('POST', comments(x), { contents: 'ada' })).statusCode).toBe(200);
    const before = await read(url(x));
    expect(seen(before, before)).toBe(false);
    await write(x);
    expect(seen(await read(url(x)), before)).toBe(true);
  });

  it('keeps the replies that embed users across a login, which only notes its time', async () => {
    const x = await makeOrder(t.db);
    expect((await t.send('POST', comments(x), { contents: 'ada' })).statusCode).toBe(200);
    const before = await read(comments(x));
    readTable('order_comments');
    // A login through the other process writes the user's last_login.
    await t.token('finance');
    expect(await read(comments(x))).toEqual(before);
    expect(readTable('order_comments')).toBe(false);
  });
});
