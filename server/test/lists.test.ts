import type { RecordName } from '@vodevi/wire';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.js';
import { openStatusTerm } from '../src/db/migrations/2026_12_21_0060_open_order_indexes.js';
import { buildApp } from '../src/app.js';
import { dialects, useTestApp } from './harness.js';
import { data, idsOf, items, object, page, replyIds, sorted } from './oracle.js';
import { shapeProblems } from './shapes.js';

const open = (statuses: number[]) =>
  data.orders.filter((o) => o.soft_delete === 0 && statuses.includes(o.status));
const upTo11 = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const statusPiece = `searchStatus=${upTo11.join(',')}`;
const linesOf = (order: number) => data.orderLines.filter((l) => l.id_order_table === order);
const qualifiedFor = (item: number) =>
  data.qualifications.filter((q) => q.catalog_equipment_id === item).map((q) => q.inspector_id);

// An order whose customer owns equipment that the order already uses, for the unused filter.
const usedLine = data.orderLines.find((l) => l.ref_customer_equipment !== null);
if (!usedLine) throw new Error('the seed links no line to customer equipment');
const usedOrder = data.orders.find((o) => o.id === usedLine.id_order_table);
const usedPiece = data.customerEquipment.find((e) => e.id === usedLine.ref_customer_equipment);
if (!usedOrder?.ref_customer || !usedPiece?.ref_equipment) throw new Error('bad seed link');
// An order with service lines that lack equipment, inspector and date alike.
const mixedOrder =
  data.orders.find((o) => {
    const lines = linesOf(o.id).filter((l) => l.type === 1);
    return (
      lines.some((l) => l.ref_inspector === null) &&
      lines.some((l) => l.ref_inspector !== null) &&
      lines.some((l) => l.work_start === null)
    );
  })?.id ?? 0;

interface Case {
  name: string;
  url: string;
  record: RecordName;
  expected: () => number[];
}

const cases: Case[] = [
  {
    name: 'the Orders tab at start',
    url: `/api/order_table/?sort=start_date&sortOrder=2&searchSoft_delete=0&${statusPiece}&resolve=1&limit=10&offset=0`,
    record: 'OrderTable',
    expected: () => idsOf(page(sorted(open(upTo11), [['start_date', 'desc']]), 10)),
  },
  {
    name: '"Draf Saya" of user 1, oldest start first',
    url: '/api/order_table/?sort=start_date&sortOrder=1&searchSoft_delete=0&iduser=1&searchStatus=1&resolve=1&limit=10&offset=0',
    record: 'OrderTable',
    expected: () =>
      idsOf(
        page(
          sorted(
            open([1]).filter((o) => o.id_user === 1),
            [['start_date', 'asc']],
          ),
          10,
        ),
      ),
  },
  {
    name: '"Arsip", newest created first, page 2',
    url: '/api/order_table/?sort=created&sortOrder=2&searchSoft_delete=0&searchStatus=12&resolve=1&limit=3&offset=3',
    record: 'OrderTable',
    expected: () => idsOf(page(sorted(open([12]), [['created', 'desc']]), 3, 3)),
  },
  {
    name: 'drafts, latest start first, page 2 with the undated ones last',
    url: '/api/order_table/?sort=start_date&sortOrder=2&searchSoft_delete=0&searchStatus=1&resolve=1&limit=3&offset=3',
    record: 'OrderTable',
    expected: () => idsOf(page(sorted(open([1]), [['start_date', 'desc']]), 3, 3)),
  },
  {
    name: 'the Customers tab, page 2',
    url: '/api/customer/?sort=created,id&sortOrder=2,2&resolve=1&limit=10&offset=10',
    record: 'Customer',
    expected: () =>
      idsOf(
        page(
          sorted(data.customers, [
            ['created', 'desc'],
            ['id', 'desc'],
          ]),
          10,
          10,
        ),
      ),
  },
  {
    name: "a customer's orders",
    url: `/api/order_table/?sort=created&sortOrder=2&resolve=2&searchSoft_delete=0&${statusPiece}&searchCustomer=7&limit=10&offset=0&`,
    record: 'OrderTable',
    expected: () =>
      idsOf(
        page(
          sorted(
            open(upTo11).filter((o) => o.ref_customer === 7),
            [['created', 'desc']],
          ),
          10,
        ),
      ),
  },
  {
    name: 'the discussion of an order',
    url: '/api/order_table/15/order_comments/?sort=timestamp&sortOrder=2&resolve=2&limit=10&offset=0&',
    record: 'OrderComments',
    expected: () =>
      idsOf(
        page(
          sorted(
            data.comments.filter((c) => c.id_order_table === 15),
            [['timestamp', 'desc']],
          ),
          10,
        ),
      ),
  },
  {
    name: 'the lines of an order',
    url: '/api/order_table/15/order_list/?resolve=4&resolve_list=1&sort=id&sortOrder=1&limit=10&offset=0&',
    record: 'OrderList',
    expected: () => idsOf(page(linesOf(15), 10)),
  },
  {
    name: '"Hanya Jasa"',
    url: `/api/order_table/${mixedOrder}/order_list/?searchType=1&resolve=4&resolve_list=1&sort=id&sortOrder=1&limit=10&offset=0&`,
    record: 'OrderList',
    expected: () => idsOf(linesOf(mixedOrder).filter((l) => l.type === 1)),
  },
  ...([1, 2, 3] as const).map((what) => ({
    name: `filter_assignment,${what}`,
    url: `/api/order_table/${mixedOrder}/order_list/?function=filter_assignment,${what}&resolve=4&resolve_list=1&sort=id&sortOrder=1&limit=10&offset=0&`,
    record: 'OrderList' as const,
    expected: () =>
      idsOf(
        linesOf(mixedOrder).filter(
          (l) =>
            l.type === 1 &&
            { 1: l.ref_customer_equipment, 2: l.ref_inspector, 3: l.work_start }[what] === null,
        ),
      ),
  })),
  {
    name: 'the catalogue picker',
    url: '/api/catalog_equipment/?resolve=2&limit=10&offset=0&',
    record: 'CatalogEquipment',
    expected: () => idsOf(page(data.catalogEquipment, 10)),
  },
  {
    name: 'a catalogue search over category names',
    url: '/api/catalog_equipment/?resolve=2&search=%25bejana%25&limit=10&offset=0&',
    record: 'CatalogEquipment',
    expected: () => {
      const named = (rows: { id: number; name?: string }[]) =>
        new Set(rows.filter((r) => /bejana/i.test(r.name ?? '')).map((r) => r.id));
      const primary = named(data.primaryCategories);
      const secondary = named(data.secondaryCategories);
      return idsOf(
        data.catalogEquipment.filter(
          (c) =>
            primary.has(c.ref_category_primary ?? 0) ||
            secondary.has(c.ref_category_secondary ?? 0) ||
            /bejana/i.test(c.name ?? ''),
        ),
      );
    },
  },
  {
    name: 'the prices of an item',
    url: '/api/catalog_equipment/12/catalog_pricing/?sort=id&sortOrder=1&resolve=2&limit=10&offset=0&',
    record: 'CatalogPricing',
    expected: () => idsOf(data.catalogPricing.filter((p) => p.id_catalog_equipment === 12)),
  },
  {
    name: 'inspectors for an item',
    url: '/api/inspector/?limit=10&offset=0&function=filter_by_catalog,12&',
    record: 'Inspector',
    expected: () =>
      page(
        qualifiedFor(12).sort((a, b) => a - b),
        10,
      ),
  },
  {
    name: 'inspectors for an item, searched',
    url: '/api/inspector/?search=%25budi%25&limit=10&offset=0&function=filter_by_catalog,12&',
    record: 'Inspector',
    expected: () =>
      idsOf(
        data.inspectors.filter(
          (i) => qualifiedFor(12).includes(i.id) && /budi/i.test(i.name ?? ''),
        ),
      ),
  },
  {
    name: "a customer's equipment",
    url: '/api/customer/7/list_customer_equipment/?resolve=2&limit=10&offset=0&',
    record: 'ListCustomerEquipment',
    expected: () => idsOf(data.customerEquipment.filter((e) => e.id_customer === 7)),
  },
  {
    name: 'the equipment picker of a line',
    url: `/api/customer/${usedOrder.ref_customer}/list_customer_equipment/?resolve=2&limit=10&offset=0&searchEquipment=${usedPiece.ref_equipment}&function=list_unused,${usedOrder.id}`,
    record: 'ListCustomerEquipment',
    expected: () => {
      const used = new Set(linesOf(usedOrder.id).map((l) => l.ref_customer_equipment));
      return idsOf(
        data.customerEquipment.filter(
          (e) =>
            e.id_customer === usedOrder.ref_customer &&
            e.ref_equipment === usedPiece.ref_equipment &&
            !used.has(e.id),
        ),
      );
    },
  },
];

describe.each(dialects)('paged lists on %s', (dialect) => {
  const t = useTestApp(dialect);

  it('has seed data that exercises every filter', () => {
    expect(mixedOrder).toBeGreaterThan(0);
  });

  it.each(cases)('answers $name', async ({ url, record, expected }) => {
    const reply = await t.get(url);
    expect(reply.statusCode, reply.body).toBe(200);
    const list = items(reply);
    expect(list.map((o) => o.id)).toEqual(expected());
    for (const item of list) expect(shapeProblems(record, item)).toEqual([]);
  });

  it('reads the pieces in any order, with empty pieces and a trailing "&"', async () => {
    const pieces = [
      'sort=start_date',
      'sortOrder=2',
      'searchSoft_delete=0',
      statusPiece,
      'resolve=1',
      'limit=10',
      'offset=0',
    ];
    const first = await t.get(`/api/order_table/?${pieces.join('&')}`);
    for (const order of [
      [...pieces].reverse(),
      [pieces[5], pieces[1], pieces[3], pieces[0], pieces[6], pieces[4], pieces[2]],
    ]) {
      const again = await t.get(`/api/order_table/?&&${order.join('&&')}&`);
      expect(again.body).toBe(first.body);
    }
  });

  it('walks a list page by page without gaps or repeats', async () => {
    const seen: unknown[] = [];
    for (let offset = 0; ; offset += 7) {
      const ids = replyIds(
        await t.get(`/api/customer/?sort=kontak_provinsi&sortOrder=1&limit=7&offset=${offset}`),
      );
      if (ids.length === 0) break;
      seen.push(...ids);
    }
    expect(seen).toEqual(idsOf(sorted(data.customers, [['kontak_provinsi', 'asc']])));
  });

  it.each([
    ['a page past the end', `limit=10&offset=${data.customers.length}`, []],
    ['a page far past the end', 'limit=10&offset=2000000000', []],
    ['the last row alone', `limit=1&offset=${data.customers.length - 1}`, [data.customers.length]],
    ['no window at all', '', idsOf(page(data.customers, 10))],
  ])('answers %s', async (_name, window, expected) => {
    expect(replyIds(await t.get(`/api/customer/?sort=id&sortOrder=1&${window}`))).toEqual(expected);
  });

  it('sorts on several keys and puts missing dates last either way', async () => {
    const both = await t.get('/api/order_table/?sort=status,created&sortOrder=1,2&limit=100');
    expect(replyIds(both)).toEqual(
      idsOf(
        sorted(data.orders, [
          ['status', 'asc'],
          ['created', 'desc'],
        ]),
      ),
    );
    for (const dir of [1, 2]) {
      const list = items(
        await t.get(`/api/order_table/?sort=start_date&sortOrder=${dir}&limit=100`),
      );
      const firstMissing = list.findIndex((o) => o.start_date === null);
      expect(firstMissing).toBeGreaterThan(0);
      expect(list.slice(firstMissing).every((o) => o.start_date === null)).toBe(true);
    }
  });

  it.each([
    [
      'wildcards on both sides, any case',
      '/api/inspector/?search=%25BUDI%25',
      (n: string) => /budi/i.test(n),
    ],
    [
      'a wildcard at the end only',
      '/api/inspector/?search=budi%25',
      (n: string) => /^budi/i.test(n),
    ],
    ['a typed "_" as itself, not one character', '/api/inspector/?search=%25s_ntoso', () => false],
    ['a typed "%" as itself', '/api/inspector/?search=%25bu%25di%25', () => false],
    ['no wildcard: the whole text', '/api/inspector/?search=budi', () => false],
    ['an escaped "%"', '/api/inspector/?search=%25%5C%25%25', () => false],
  ])('searches free text with %s', async (_name, url, matches) => {
    const expected = idsOf(data.inspectors.filter((i) => matches(i.name ?? '')));
    expect(replyIds(await t.get(url))).toEqual(expected);
  });

  const customer = data.customers[3];
  const numbered = data.orders.find((o) => o.proposal_number !== '');
  // Many names end in their industry's word; this one is found by its industry alone.
  const industryNotInName = data.customers.find(
    (c) => !(c.nama ?? '').toLowerCase().includes((c.industri ?? '').toLowerCase()),
  );
  it.each([
    ['a word of the customer name', customer?.nama?.split(' ')[1]],
    ['the customer industry', industryNotInName?.industri],
    ['the contact name', customer?.kontak],
    ['the city', customer?.kontak_kota],
    ['the proposal number', numbered?.proposal_number],
  ])('finds orders by %s', async (_name, word = '') => {
    expect(word).not.toBe('');
    const has = (text: string | null | undefined) =>
      (text ?? '').toLowerCase().includes(word.toLowerCase());
    const ids = new Set(
      data.customers
        .filter((c) => [c.nama, c.industri, c.kontak, c.kontak_kota].some(has))
        .map((c) => c.id),
    );
    const expected = data.orders.filter(
      (o) =>
        ids.has(o.ref_customer ?? 0) ||
        [o.proposal_number, o.ponumber, o.proposal_comments].some(has),
    );
    expect(expected.length).toBeGreaterThan(0);
    const reply = await t.get(
      `/api/order_table/?search=%25${encodeURIComponent(word)}%25&limit=100`,
    );
    expect(replyIds(reply)).toEqual(idsOf(expected));
  });

  it('combines exact matches, the user, search and paging', async () => {
    const reply = await t.get(
      '/api/order_table/?searchStatus=2,3,4,5&iduser=5&searchSoft_delete=0&search=%25pt%25&sort=id&sortOrder=2&limit=2&offset=1',
    );
    const pt = new Set(
      data.customers
        .filter((c) =>
          [c.nama, c.industri, c.kontak, c.kontak_kota].some((v) => /pt/i.test(v ?? '')),
        )
        .map((c) => c.id),
    );
    const expected = data.orders.filter(
      (o) =>
        [2, 3, 4, 5].includes(o.status ?? 0) &&
        o.id_user === 5 &&
        o.soft_delete === 0 &&
        (pt.has(o.ref_customer ?? 0) ||
          /pt/i.test(`${o.proposal_number}${o.ponumber}${o.proposal_comments}`)),
    );
    expect(replyIds(reply)).toEqual(idsOf(page(sorted(expected, [['id', 'desc']]), 2, 1)));
  });

  it('shows soft-deleted orders only when asked for them', async () => {
    const deleted = data.orders.filter((o) => o.soft_delete === 1);
    expect(deleted.length).toBeGreaterThan(0);
    const list = items(await t.get('/api/order_table/?searchSoft_delete=1&limit=100'));
    expect(list.map((o) => o.id)).toEqual(idsOf(deleted));
    expect(list.every((o) => o.soft_delete === true)).toBe(true);
  });

  it.each([
    [0, { obj_customer: null, obj_user: null }],
    [
      1,
      {
        obj_customer: expect.objectContaining({ obj_user: null, obj_usersystem: null }),
        obj_user: expect.objectContaining({ username: expect.any(String) }),
      },
    ],
  ])('embeds records of orders at resolve=%i', async (level, expected) => {
    const [first] = items(await t.get(`/api/order_table/?resolve=${level}&limit=1`));
    expect(first).toMatchObject(expected);
  });

  it('embeds what an order line card draws at resolve=4', async () => {
    const line = data.orderLines.find((l) => l.ref_customer_equipment && l.ref_inspector);
    if (!line) throw new Error('no staffed line in the seed');
    const list = items(
      await t.get(
        `/api/order_table/${line.id_order_table}/order_list/?resolve=4&resolve_list=1&limit=10`,
      ),
    );
    const card = object(list.find((o) => o.id === line.id));
    const equipment = object(card.obj_customer_equipment);
    expect(equipment.id).toBe(line.ref_customer_equipment);
    expect(object(equipment.obj_equipment).capacity_units).toEqual(expect.any(String));
    const item = object(card.obj_catalog_equipment);
    expect(object(item.obj_category_primary).name).toEqual(expect.any(String));
    expect(object(card.obj_catalog_pricing).id).toBe(line.ref_catalog_pricing);
    expect(object(card.obj_inspector).id).toBe(line.ref_inspector);
    // Dropped records are never loaded.
    expect([card.obj_user, card.obj_pengawas, card.obj_coordinator, card.obj_customer_pic]).toEqual(
      [null, null, null, null],
    );
    const misc = list.find((o) => o.type !== 1);
    if (misc)
      expect(misc).toMatchObject({
        ref_customer_equipment: 0,
        obj_customer_equipment: null,
        ref_inspector: 0,
      });
  });

  it('loads embedded records in batches, not per row', async () => {
    let queries = 0;
    // Only the list's own queries count: the kept session is read again after any write in the
    // PostgreSQL cluster, and other test files write beside this one.
    const db = openDatabase(t.databaseUrl, process.cwd(), {
      log: (event) => {
        if (!/user_session|user_role/.test(event.query.sql)) queries++;
      },
    });
    const app = await buildApp({ db });
    try {
      const token = await t.token();
      const count = async (limit: number) => {
        queries = 0;
        const reply = await app.inject({
          method: 'GET',
          url: `/api/order_table/?resolve=4&limit=${limit}`,
          headers: { authorization: `Bearer ${token}` },
        });
        expect(items(reply)).toHaveLength(limit);
        return queries;
      };
      expect(await count(50)).toBe(await count(2));
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});

describe.each(dialects)('single records on %s', (dialect) => {
  const t = useTestApp(dialect);

  it('answers an order with its customer and creator at resolve=2', async () => {
    const order = data.orders[14];
    const reply = await t.get(`/api/order_table/${order?.id}/?resolve=2`);
    expect(reply.statusCode).toBe(200);
    const body = object(reply.json());
    expect(shapeProblems('OrderTable', body)).toEqual([]);
    expect(object(body.obj_customer).id).toBe(order?.ref_customer);
    expect(object(body.obj_user).id).toBe(order?.id_user);
    expect(body.total_price).toBe(order?.total_price);
  });

  it.each([
    ['/api/customer/7/', 'Customer'],
    ['/api/customer/7/?resolve=2', 'Customer'],
    ['/api/list_customer_equipment/3/?resolve=2', 'ListCustomerEquipment'],
    ['/api/order_list/4/?resolve=2', 'OrderList'],
    ['/api/catalog_equipment/2/?resolve=2', 'CatalogEquipment'],
    ['/api/inspector/1/', 'Inspector'],
  ] as const)('answers %s', async (url, record) => {
    const reply = await t.get(url);
    expect(reply.statusCode).toBe(200);
    expect(shapeProblems(record, reply.json())).toEqual([]);
  });

  it('answers the total of an order as its lines add up, after discount and tax', async () => {
    for (const order of data.orders.slice(0, 12)) {
      const reply = await t.get(`/api/get_total/${order.id}/`);
      expect(reply.json()).toEqual({ total: order.total_price });
    }
  });

  it.each([
    '/api/order_table/9999/?resolve=2',
    '/api/customer/0/',
    '/api/get_total/9999/',
    '/api/order_table/9999/order_list/?limit=10&offset=0&',
    '/api/customer/9999/list_customer_equipment/?resolve=2&limit=10&offset=0&',
    '/api/catalog_equipment/9999/catalog_pricing/?limit=10',
    '/api/no_such_list/',
  ])('answers 404 to %s', async (url) => {
    const reply = await t.get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe.each(dialects)('status filters of the orders on %s', (dialect) => {
  const t = useTestApp(dialect);
  const firstIds = data.orders.slice(0, 6).map((o) => o.id);

  // Statuses the workflow never stores (but a hand-edited database might) match only when
  // asked for exactly, whatever form the filter takes in SQL.
  it.each([
    ['every open status', upTo11],
    ['every open status but 0', upTo11.slice(1)],
    ['every open status but 11', upTo11.slice(0, -1)],
    ['open statuses, listed backwards and twice', [...upTo11].reverse().concat([3])],
    ['a few', [2, 3, 4, 5]],
    ['open and archived', [...upTo11, 12]],
    ['archived', [12]],
    ['beyond the workflow', [13]],
  ])('finds the same orders for %s as the plain filter', async (_name, statuses) => {
    if (dialect === 'sqlite') {
      const odd = [13, -1, 5.5, 'x', '7', 0];
      for (const [i, status] of odd.entries()) {
        await sql`update order_table set status = ${status} where id = ${firstIds[i] ?? 0}`.execute(
          t.db,
        );
      }
    }
    const expected = (
      await sql<{ id: number }>`select id from order_table
        where soft_delete = 0 and status in (${sql.join(statuses)})
        order by start_date desc nulls last, id desc`.execute(t.db)
    ).rows.map((r) => r.id);
    // Without statistics SQLite walks the plain index, with them the open statuses' own.
    for (const statistics of dialect === 'sqlite' ? [false, true] : [true]) {
      if (dialect === 'sqlite') {
        await sql`analyze`.execute(t.db);
        if (!statistics) await sql`delete from sqlite_stat1`.execute(t.db);
        await sql`analyze sqlite_schema`.execute(t.db);
      }
      const got: number[] = [];
      for (let offset = 0; offset <= expected.length; offset += 100) {
        const reply = await t.get(
          `/api/order_table/?sort=start_date&sortOrder=2&searchSoft_delete=0&searchStatus=${statuses.join(',')}&limit=100&offset=${offset}`,
        );
        expect(reply.statusCode, reply.body).toBe(200);
        got.push(...replyIds(reply).map(Number));
      }
      expect(got).toEqual(expected);
    }
  });

  it.runIf(dialect === 'sqlite')(
    'walks the open statuses in an index of their own, untested',
    async () => {
      // SQLite tells the two indexes apart by their statistics, as over any grown database.
      await sql`analyze`.execute(t.db);
      for (const column of ['created', 'start_date', 'end_date']) {
        const { rows } = await sql<{ detail: string }>`explain query plan
          select id from order_table where soft_delete in (0) and ${sql.raw(openStatusTerm)}
          order by ${sql.ref(column)} desc, id desc limit 10 offset 5000`.execute(t.db);
        expect(rows.map((r) => r.detail).join('; ')).toContain(
          `USING COVERING INDEX order_table_open_${column}_idx`,
        );
      }
    },
  );

  it.runIf(dialect === 'postgres')(
    'walks the open statuses in an index of their own both ways, untested',
    async () => {
      // As a page's statement has them: each value the untyped text a bound value is sent as.
      const open = sql.raw(`"status" in (${upTo11.map((s) => `'${s}'`).join(', ')})`);
      for (const column of ['created', 'start_date', 'end_date']) {
        for (const [direction, order] of [
          ['asc', sql`${sql.ref(column)} asc nulls last, id asc`],
          ['desc', sql`${sql.ref(column)} desc nulls last, id desc`],
        ] as const) {
          const plan = await t.db.transaction().execute(async (trx) => {
            // The test's few rows would otherwise be read whole and sorted.
            await sql`set local enable_seqscan = off`.execute(trx);
            await sql`set local enable_sort = off`.execute(trx);
            const { rows } = await sql<{ 'QUERY PLAN': string }>`explain
              select id from order_table where soft_delete in ('0') and ${open}
              order by ${order} limit 10 offset 5000`.execute(trx);
            return rows.map((r) => r['QUERY PLAN']).join('\n');
          });
          expect(plan).toContain(
            `Index Only Scan using order_table_open_${column}_${direction}_idx`,
          );
          expect(plan).not.toContain('Filter');
        }
      }
    },
  );
});
