import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/connect.js';
import { staffLine } from '../src/staffing/assign.js';
import type { Database } from '../src/db/schema.js';
import { dialects, useTestApp, type TestApp } from './harness.js';
import { data } from './oracle.js';

// A catalogue item with two qualified inspectors, one inspector who is not, and another item.
const qualifiedFor = (item: number) =>
  data.qualifications.filter((q) => q.catalog_equipment_id === item).map((q) => q.inspector_id);
const item = data.catalogEquipment.find((c) => qualifiedFor(c.id).length >= 2)?.id ?? 0;
const [inspector = 0, rival = 0] = qualifiedFor(item);
const unqualified = data.inspectors.find((i) => !qualifiedFor(item).includes(i.id))?.id ?? 0;
const otherItem = data.catalogEquipment.find((c) => c.id !== item)?.id ?? 0;
const price = data.catalogPricing.find((p) => p.id_catalog_equipment === item)?.id ?? 0;
const day = '2031-03-04T00:00:00.000Z';

interface Fixture {
  order: number;
  line: number;
  held: number;
  misc: number;
  piece: number;
  heldPiece: number;
  otherItemPiece: number;
  otherCustomerPiece: number;
  /** A line of another proposal that books `rival` on `day`. */
  rivalOrder: number;
}

async function insertId<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  values: Record<string, unknown>,
): Promise<number> {
  const row = await db
    .insertInto(table)
    .values(values as never)
    .returning('id' as never)
    .executeTakeFirstOrThrow();
  return Number((row as { id: number }).id);
}

const now = new Date().toISOString();
const customer = (nama: string) => ({ nama, created: now, kode: `T-${nama}` });
const piece = (id_customer: number, ref_equipment: number) => ({
  id_customer,
  ref_equipment,
  capacity: 5,
});
const order = (ref_customer: number, status: number) => ({
  ref_customer,
  status,
  created: now,
  id_user: 1,
});
const serviceLine = (id_order_table: number, extra: Record<string, unknown> = {}) => ({
  id_order_table,
  type: 1,
  ref_catalog_equipment: item,
  ref_catalog_pricing: price,
  name: 'Riksa uji',
  unit_price: 1_500_000,
  line_price: 1_500_000,
  date_created: now,
  ...extra,
});

async function buildFixture(db: Kysely<Database>): Promise<Fixture> {
  const a = await insertId(db, 'customer', customer('Staffing A'));
  const b = await insertId(db, 'customer', customer('Staffing B'));
  const orderId = await insertId(db, 'order_table', order(a, 3));
  const heldPiece = await insertId(db, 'list_customer_equipment', piece(a, item));
  const fixture: Fixture = {
    order: orderId,
    line: await insertId(db, 'order_list', serviceLine(orderId)),
    held: await insertId(
      db,
      'order_list',
      serviceLine(orderId, { ref_customer_equipment: heldPiece }),
    ),
    misc: await insertId(db, 'order_list', {
      id_order_table: orderId,
      type: 2,
      name: 'Transport',
      date_created: now,
    }),
    piece: await insertId(db, 'list_customer_equipment', piece(a, item)),
    heldPiece,
    otherItemPiece: await insertId(db, 'list_customer_equipment', piece(a, otherItem)),
    otherCustomerPiece: await insertId(db, 'list_customer_equipment', piece(b, item)),
    rivalOrder: await insertId(db, 'order_table', order(b, 4)),
  };
  await insertId(
    db,
    'order_list',
    serviceLine(fixture.rivalOrder, { ref_inspector: rival, work_start: day }),
  );
  return fixture;
}

/** The line as the client sends it back: every key; the URL alone names the line. */
function lineBody(fields: Record<string, unknown>): string {
  return JSON.stringify({
    synced: null,
    id: null,
    id_parent: null,
    id_user: null,
    ref_customer_equipment: 0,
    ref_catalog_equipment: item,
    ref_catalog_pricing: price,
    name: 'Riksa uji',
    entry_order: 0,
    capacity: 0,
    type: 1,
    unit_price: 1_500_000,
    manual_price: false,
    line_price: 1_500_000,
    ref_inspector: 0,
    work_start: '',
    work_end: '',
    ref_pengawas: null,
    status: null,
    no_lhpp: null,
    no_surket: null,
    next_inspection: '',
    ref_coordinator: null,
    approval_date: '',
    ref_customer_pic: null,
    date_published: '',
    lokasi: null,
    area: null,
    kapasitas: null,
    reject_reason: null,
    date_created: '',
    ...fields,
  });
}

async function put(t: TestApp, username: string, lineId: number, fields: Record<string, unknown>) {
  return t.request({
    method: 'PUT',
    url: `/api/order_list/${lineId}/`,
    headers: {
      authorization: `Bearer ${await t.token(username)}`,
      'content-type': 'text/plain;charset=utf-8',
    },
    payload: lineBody(fields),
  });
}

const stored = (t: TestApp, lineId: number) =>
  t.db.selectFrom('order_list').selectAll().where('id', '=', lineId).executeTakeFirstOrThrow();

describe.each(dialects)('staffing order lines on %s', (dialect) => {
  const t = useTestApp(dialect);
  let f: Fixture;

  beforeAll(async () => {
    if (!item || !inspector || !rival || !unqualified || !otherItem || !price) {
      throw new Error('the seed lacks the catalogue this test needs');
    }
    f = await buildFixture(t.db);
  });
  beforeEach(async () => {
    await t.db
      .updateTable('order_list')
      .set({ ref_customer_equipment: null, ref_inspector: null, work_start: null })
      .where('id', '=', f.line)
      .execute();
    await t.db.updateTable('order_table').set({ status: 3 }).where('id', '=', f.order).execute();
  });

  interface Case {
    name: string;
    user?: string;
    status?: number;
    line?: 'line' | 'misc';
    fields: (f: Fixture) => Record<string, unknown>;
    expected: number;
    says?: RegExp;
  }
  const assignInspector = () => ({ ref_inspector: inspector });
  const cases: Case[] = [
    { name: 'operations assign an inspector', fields: assignInspector, expected: 200 },
    { name: 'a user with every role too', user: 'manager', fields: assignInspector, expected: 200 },
    { name: 'at Purchase Order', status: 9, fields: assignInspector, expected: 200 },
    {
      name: 'operations link equipment',
      fields: (f) => ({ ref_customer_equipment: f.piece }),
      expected: 200,
    },
    { name: 'operations set a date', fields: () => ({ work_start: day }), expected: 200 },
    { name: 'marketing', user: 'marketing', fields: assignInspector, expected: 403 },
    {
      name: 'finance link equipment',
      user: 'finance',
      fields: (f) => ({ ref_customer_equipment: f.piece }),
      expected: 200,
    },
    {
      name: 'marketing link equipment at Wait Marketing',
      user: 'marketing',
      status: 2,
      fields: (f) => ({ ref_customer_equipment: f.piece }),
      expected: 200,
    },
    {
      name: 'marketing, equipment with a date',
      user: 'marketing',
      fields: (f) => ({ ref_customer_equipment: f.piece, work_start: day }),
      expected: 403,
    },
    {
      name: 'director at a closed status',
      user: 'director',
      status: 10,
      fields: assignInspector,
      expected: 403,
    },
    {
      name: 'at Wait Marketing',
      status: 2,
      fields: assignInspector,
      expected: 409,
      says: /status/,
    },
    {
      name: 'equipment in Draft',
      status: 1,
      fields: (f) => ({ ref_customer_equipment: f.piece }),
      expected: 200,
    },
    {
      name: 'equipment at Completed',
      user: 'marketing',
      status: 10,
      fields: (f) => ({ ref_customer_equipment: f.piece }),
      expected: 409,
      says: /status/,
    },
    {
      name: 'an inspector in Draft',
      status: 1,
      fields: assignInspector,
      expected: 409,
    },
    { name: 'at Completed', status: 10, fields: () => ({ work_start: day }), expected: 409 },
    {
      name: 'a miscellaneous line',
      line: 'misc',
      fields: () => ({ type: 2, work_start: day }),
      expected: 409,
      says: /service lines/,
    },
    {
      name: "another customer's equipment",
      fields: (f) => ({ ref_customer_equipment: f.otherCustomerPiece }),
      expected: 409,
      says: /customer/,
    },
    {
      name: 'equipment of another item',
      fields: (f) => ({ ref_customer_equipment: f.otherItemPiece }),
      expected: 409,
      says: /catalogue item/,
    },
    {
      name: 'equipment held by another line',
      fields: (f) => ({ ref_customer_equipment: f.heldPiece }),
      expected: 409,
      says: /another line/,
    },
    {
      name: 'an unqualified inspector',
      fields: () => ({ ref_inspector: unqualified }),
      expected: 409,
      says: /qualified/,
    },
    {
      name: 'an inspector booked elsewhere that day',
      fields: () => ({ ref_inspector: rival, work_start: day }),
      expected: 409,
      says: /2031-03-04/,
    },
    {
      name: 'an inspector who does not exist',
      fields: () => ({ ref_inspector: 987654 }),
      expected: 400,
    },
  ];

  it.each(cases)('$name → $expected', async (c) => {
    if (c.status !== undefined) {
      await t.db
        .updateTable('order_table')
        .set({ status: c.status })
        .where('id', '=', f.order)
        .execute();
    }
    const lineId = c.line === 'misc' ? f.misc : f.line;
    const before = await stored(t, lineId);
    const reply = await put(t, c.user ?? 'operations', lineId, c.fields(f));
    expect(reply.statusCode, reply.body).toBe(c.expected);
    if (c.expected === 200) return;
    expect(reply.json().error).toEqual(expect.any(String));
    if (c.says) expect(reply.json().error).toMatch(c.says);
    expect(await stored(t, lineId)).toEqual(before);
  });

  it('writes only the staffing fields, whatever else the card sends', async () => {
    const reply = await put(t, 'manager', f.line, {
      ref_inspector: inspector,
      name: 'Dibuat murah',
      unit_price: 1,
      line_price: 1,
      type: 2,
      ref_catalog_equipment: otherItem,
      manual_price: true,
    });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(await stored(t, f.line)).toMatchObject({
      ref_inspector: inspector,
      name: 'Riksa uji',
      unit_price: 1_500_000,
      line_price: 1_500_000,
      type: 1,
      ref_catalog_equipment: item,
      manual_price: 0,
    });
  });

  it('takes "ref_inspector" 0 as removing the inspector and keeps the date', async () => {
    expect(
      (await put(t, 'operations', f.line, { ref_inspector: inspector, work_start: day }))
        .statusCode,
    ).toBe(200);
    const reply = await put(t, 'operations', f.line, { ref_inspector: 0, work_start: day });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(await stored(t, f.line)).toMatchObject({ ref_inspector: null, work_start: day });
  });

  it('lets an echo of a staffed line through without re-checking it', async () => {
    await put(t, 'operations', f.line, { ref_inspector: inspector });
    // Marketing sends the card back unchanged: nothing is an assignment, nothing is refused.
    const reply = await put(t, 'marketing', f.line, { ref_inspector: inspector });
    expect(reply.statusCode, reply.body).toBe(200);
  });

  it.runIf(dialect === 'postgres')(
    'makes a booking wait for one still being written, then refuses it',
    async () => {
      const second = await insertId(t.db, 'order_list', serviceLine(f.rivalOrder));
      const when = '2031-07-08T00:00:00.000Z';
      const other = openDatabase(t.databaseUrl, process.cwd());
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      let entered = () => {};
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const held = other.transaction().execute(async (trx) => {
        await staffLine(
          trx,
          f.line,
          { ref_inspector: inspector, work_start: when },
          { id: 2, roles: ['operations'] },
        );
        entered();
        await gate;
      });
      try {
        await inside;
        let finished = false;
        const racing = put(t, 'operations', second, { ref_inspector: inspector, work_start: when });
        void racing.then(() => (finished = true));
        // Either the PUT went through meanwhile (the fault) or it waits on a row lock.
        for (;;) {
          const waiting = await sql<{ n: string }>`select count(*) as n from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock'`.execute(other);
          if (finished || Number(waiting.rows[0]?.n ?? 0) > 0) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        release();
        await held;
        expect((await racing).statusCode).toBe(409);
      } finally {
        release();
        await held.catch(() => undefined);
        await other.destroy();
      }
    },
  );

  it('books one inspector once a day when two PUTs race', async () => {
    const second = await insertId(t.db, 'order_list', serviceLine(f.rivalOrder));
    const otherDay = '2031-05-06T00:00:00.000Z';
    const replies = await Promise.all([
      put(t, 'operations', f.line, { ref_inspector: inspector, work_start: otherDay }),
      put(t, 'manager', second, { ref_inspector: inspector, work_start: otherDay }),
    ]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const booked = await t.db
      .selectFrom('order_list')
      .select('id')
      .where('ref_inspector', '=', inspector)
      .where('work_start', '=', otherDay)
      .execute();
    expect(booked).toHaveLength(1);
  });
});
