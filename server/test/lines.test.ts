/*
 * Drives the order line, price, quantity and clause routes over HTTP on each dialect and checks
 * the replies against the rows stored. `client` wraps the test app with requests made as a named
 * user and with helpers that read or create rows directly in the database. Most tests create a
 * proposal in a chosen status that way, call a route and read the lines back. Since the helpers
 * skip the API, they can set up states that the routes would refuse to produce.
 */
import { describe, expect, it } from 'vitest';
import { makeLine, makeOrder } from './fixtures.js';
import { dialects, useTestApp, type TestApp } from './harness.js';

/**
 * Each name must exist as a username in the seeded `app_user` table, since both `userId` and
 * `t.token` are given it.
 */
type Username = 'marketing' | 'operations' | 'finance' | 'director' | 'manager';

/** Requests of one test app, as a named demo user. */
function client(t: TestApp) {
  // JSON goes out under a text/plain content type, so these tests also need the server to parse
  // such a body as JSON. Without a body, neither the header nor the payload is set.
  const send = async (
    username: Username,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
  ) =>
    t.request({
      method,
      url,
      headers: {
        authorization: `Bearer ${await t.token(username)}`,
        ...(body === undefined ? {} : { 'content-type': 'text/plain;charset=utf-8' }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  const userId = async (username: Username) =>
    (
      await t.db
        .selectFrom('app_user')
        .select('id')
        .where('username', '=', username)
        .executeTakeFirstOrThrow()
    ).id;

  /** A proposal of its own for one test, created by `creator`, in `status`. */
  const order = async (status: number, creator: Username = 'marketing') =>
    makeOrder(t.db, { id_user: await userId(creator), ref_customer: 1, status });

  /** Two price entries of different catalogue items, with their items. */
  const prices = async () => {
    // Ordering by id makes the choice repeatable: the first entry, then the first one after it
    // that belongs to another catalogue item. Two entries of one item would not do, because the
    // mismatch test pairs the price of one item with the id of the other.
    const rows = await t.db
      .selectFrom('catalog_pricing')
      .select(['id', 'id_catalog_equipment', 'unit_price'])
      .orderBy('id')
      .execute();
    const first = rows[0];
    const second = rows.find((r) => r.id_catalog_equipment !== first?.id_catalog_equipment);
    // A seed with prices for a single item fails here with a clear message instead of later inside
    // a price check.
    if (!first || !second) throw new Error('the seed has too few prices');
    return [first, second] as const;
  };

  // The prices of 1 sent here disagree with the catalogue. The pricing test still expects
  // 1.000.000 for a line posted this way, so the server has to take the price from the entry named
  // by `ref_catalog_pricing`, not from the body.
  const serviceBody = (p: { id: number; id_catalog_equipment: number }) => ({
    synced: null,
    id: null,
    ref_customer_equipment: 0,
    ref_catalog_equipment: p.id_catalog_equipment,
    ref_catalog_pricing: p.id,
    name: 'x',
    entry_order: 0,
    capacity: 0.0,
    type: 1,
    unit_price: 1,
    manual_price: false,
    line_price: 1,
  });

  // Sorted by id, so the newest line comes last. The quantity test relies on this when it compares
  // positions before and after a removal.
  const lines = async (orderId: number) =>
    t.db
      .selectFrom('order_list')
      .selectAll()
      .where('id_order_table', '=', orderId)
      .orderBy('id')
      .execute();

  return { send, order, prices, serviceBody, lines, userId };
}

describe.each(dialects)('order lines, prices and clauses on %s', (dialect) => {
  const t = useTestApp(dialect);
  // The client is built while the tests are still being collected, so its functions touch `t` only
  // when a test calls them.
  const c = client(t);

  it('prices a proposal on the server and shows every amount formatted', async () => {
    const id = await c.order(1);
    const [a, b] = await c.prices();
    await t.db
      .updateTable('catalog_pricing')
      .set({ unit_price: 1_000_000 })
      .where('id', '=', a.id)
      .execute();
    // The half tests the rounding: 500.000,5 is shown as 500.001, while the 150.000,4 of the free
    // line below is shown as 150.000.
    await t.db
      .updateTable('catalog_pricing')
      .set({ unit_price: 500_000.5 })
      .where('id', '=', b.id)
      .execute();
    for (const body of [
      c.serviceBody(a),
      c.serviceBody(a),
      c.serviceBody(b),
      { type: 0, name: 'Transport', line_price: 250_000 },
      { type: 2, name: 'Sewa Beban Uji', line_price: 150_000.4 },
    ]) {
      expect(
        (await c.send('marketing', 'POST', `/api/order_table/${id}/order_list/`, body)).statusCode,
      ).toBe(200);
    }
    // Fetched anew after each price change, because the spread and the totals depend on all lines
    // of the proposal together.
    const preview = async () =>
      (await c.send('marketing', 'GET', `/api/preview_proposal/${id}/`)).json();

    // Services 1.000.000 × 2 and 500.001 take the 250.000 by their prices: 100.000 each and 50.000.
    let p = await preview();
    expect(
      p.catalog_pricing_groups.map((g: Record<string, unknown>) => [
        g.qty,
        g.fmt_unit_price,
        g.fmt_total_price,
        g.modified,
      ]),
    ).toEqual([
      [2, '1.000.000', '2.200.000', false],
      [1, '500.001', '550.001', false],
    ]);
    // The type 0 line is marked as adjusted because its amount is already inside the service
    // prices; the type 2 line stands on its own.
    expect(
      p.entries.map((e: Record<string, unknown>) => [e.title, e.formatted_price, e.auto_adjusted]),
    ).toEqual([
      ['Transport', '250.000', true],
      ['Sewa Beban Uji', '150.000', false],
    ]);
    // The subtotal is 2.200.000 + 550.001 + 150.000 = 2.900.001. Transport is not added again, as
    // the groups already carry it. Tax is 11 %, 319.000,11 rounded to 319.000, which gives
    // 3.219.001.
    expect([p.total_equipments, p.subtotal, p.tax, p.total]).toEqual([
      3,
      '2.900.001',
      '319.000',
      '3.219.001',
    ]);
    expect(p.order.id).toBe(id);
    expect(
      p.obj_primary_categories.reduce((n: number, cat: { qty: number }) => n + cat.qty, 0),
    ).toBe(3);
    expect((await c.send('marketing', 'GET', `/api/get_total/${id}/`)).json()).toEqual({
      total: 3_219_001,
    });

    // A hand-set price of 0 for the first group; the spread then falls on the other service.
    expect(
      (await c.send('marketing', 'POST', `/api/modify_line_price/${id}/${a.id}/`, { new_price: 0 }))
        .statusCode,
    ).toBe(200);
    p = await preview();
    expect(
      p.catalog_pricing_groups.map((g: Record<string, unknown>) => [
        g.fmt_unit_price,
        g.fmt_total_price,
        g.modified,
      ]),
    ).toEqual([
      ['0', '0', true],
      ['500.001', '750.001', false],
    ]);
    // With the first group at 0, the other service bears the whole 250.000: 500.001 + 250.000 =
    // 750.001. Adding 150.000 gives 900.001, and the 11 % tax rounds to 99.000.
    expect([p.subtotal, p.tax, p.total]).toEqual(['900.001', '99.000', '999.001']);

    // The catalogue price resets it.
    await c.send('marketing', 'POST', `/api/modify_line_price/${id}/${a.id}/`, {
      new_price: 1_000_000,
    });
    p = await preview();
    expect(p.catalog_pricing_groups[0].modified).toBe(false);
    expect(p.total).toBe('3.219.001');
    // The order row keeps the total including tax, and it must follow a price change: after the
    // reset it equals what `get_total` answered before the hand-set price.
    const stored = await t.db
      .selectFrom('order_table')
      .select('total_price')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(stored.total_price).toBe(3_219_001);
  });

  it('adds a line to a hand-priced group at the group price', async () => {
    const id = await c.order(7);
    const [a] = await c.prices();
    await c.send('marketing', 'POST', `/api/order_table/${id}/order_list/`, c.serviceBody(a));
    await c.send('marketing', 'POST', `/api/modify_line_price/${id}/${a.id}/`, {
      new_price: 12_345,
    });
    // The body is the same as for the first line, yet this one must come in at 12.345 with
    // `manual_price` set. Taking the catalogue price would leave one group with two unit prices.
    await c.send('marketing', 'POST', `/api/order_table/${id}/order_list/`, c.serviceBody(a));
    expect((await c.lines(id)).map((l) => [l.unit_price, l.line_price, l.manual_price])).toEqual([
      [12_345, 12_345, 1],
      [12_345, 12_345, 1],
    ]);
  });

  it('adjusts a group up and down, removing the newest unstaffed lines, and refuses to remove a staffed one', async () => {
    const id = await c.order(1);
    const [a] = await c.prices();
    const adjust = (qty: number) =>
      c.send('marketing', 'POST', `/api/adjust_quantity/${id}/${a.id}/`, { new_qty: qty });
    expect((await adjust(4)).statusCode).toBe(200);
    const four = await c.lines(id);
    expect(four).toHaveLength(4);
    // The second line gets an inspector: it must survive.
    await t.db
      .updateTable('order_list')
      .set({ ref_inspector: 1 })
      .where('id', '=', four[1]?.id ?? 0)
      .execute();
    // Going from four to two drops the third and fourth lines, the newest ones, and neither has an
    // inspector.
    expect((await adjust(2)).statusCode).toBe(200);
    expect((await c.lines(id)).map((l) => l.id)).toEqual([four[0]?.id, four[1]?.id]);
    // The newest line left is now the staffed second one, so the first is removed in its place.
    expect((await adjust(1)).statusCode).toBe(200);
    expect((await c.lines(id)).map((l) => l.id)).toEqual([four[1]?.id]);
    // The one line left has an inspector, so 0 cannot be reached: the call answers 409 and the
    // line stays.
    const refused = await adjust(0);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/cannot be removed/);
    expect(await c.lines(id)).toHaveLength(1);
    // A quantity must be a whole number of 0 or more, sent as a number: the string '3' is refused
    // like a missing value.
    for (const bad of [{ new_qty: -1 }, { new_qty: 1.5 }, { new_qty: '3' }, {}]) {
      expect(
        (await c.send('marketing', 'POST', `/api/adjust_quantity/${id}/${a.id}/`, bad)).statusCode,
      ).toBe(400);
    }
    expect(
      (await c.send('marketing', 'POST', `/api/adjust_quantity/${id}/999999/`, { new_qty: 1 }))
        .statusCode,
    ).toBe(404);
  });

  it('holds at most 500 lines per proposal', async () => {
    const id = await c.order(1);
    const [a] = await c.prices();
    // 499 lines leave room for exactly one more, so the next post meets the limit from below and
    // the one after it exceeds it.
    expect(
      (await c.send('marketing', 'POST', `/api/adjust_quantity/${id}/${a.id}/`, { new_qty: 499 }))
        .statusCode,
    ).toBe(200);
    const post = () =>
      c.send('marketing', 'POST', `/api/order_table/${id}/order_list/`, {
        type: 2,
        name: 'Lain',
        line_price: 1,
      });
    expect((await post()).statusCode).toBe(200);
    const full = await post();
    expect(full.statusCode).toBe(409);
    expect(full.json().error).toBe('A proposal holds at most 500 lines');
    // The limit counts the whole proposal. This group has 499 lines beside one free line, so 501
    // would make 502 in all. The call is refused as a whole, and the count below is still 500.
    expect(
      (await c.send('marketing', 'POST', `/api/adjust_quantity/${id}/${a.id}/`, { new_qty: 501 }))
        .statusCode,
    ).toBe(409);
    expect(await c.lines(id)).toHaveLength(500);
  });

  it.each([
    ['a price entry of another item', 'mismatch', 400],
    ['an unknown price entry', 'unknown', 400],
    ['an unknown kind of line', 'type', 400],
    ['a negative free line', 'negative', 400],
    ['a free line without a price', 'noPrice', 400],
  ] as const)('refuses %s', async (_name, kind, status) => {
    const id = await c.order(1);
    const [a, b] = await c.prices();
    // Each body breaks one rule. `mismatch` names a real item and a real price entry that do not
    // belong together, which looking up either one alone would not catch.
    const bodies = {
      mismatch: { ...c.serviceBody(a), ref_catalog_equipment: b.id_catalog_equipment },
      unknown: { ...c.serviceBody(a), ref_catalog_pricing: 999_999 },
      type: { type: 5, name: 'x', line_price: 1 },
      negative: { type: 2, name: 'x', line_price: -1 },
      noPrice: { type: 0, name: 'x', line_price: null },
    };
    const reply = await c.send(
      'marketing',
      'POST',
      `/api/order_table/${id}/order_list/`,
      bodies[kind],
    );
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ error: expect.any(String) });
    // A refusal must come before anything is written, so the proposal still has no lines.
    expect(await c.lines(id)).toHaveLength(0);
  });

  it('deletes a line once when five deletes of it arrive together: one 200, the others 404', async () => {
    const id = await c.order(1);
    // The race is run three times with a new line each, as a single round could pass by lucky
    // timing.
    for (let round = 0; round < 3; round++) {
      await makeLine(t.db, id, { name: 'x', type: 2, unit_price: 1, line_price: 1 });
      // The previous round removed its line, so the first row is the one just made. The default of
      // 0 only serves the type checker when the list is empty.
      const [{ id: line } = { id: 0 }] = await c.lines(id);
      const replies = await Promise.all(
        Array.from({ length: 5 }, () => c.send('marketing', 'DELETE', `/api/order_list/${line}/`)),
      );
      // Which of the five requests wins is not fixed, so the statuses are sorted before they are
      // compared.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 404, 404, 404, 404]);
    }
    expect(await c.lines(id)).toEqual([]);
  });

  it('answers 404 for an unknown proposal or line', async () => {
    expect(
      (
        await c.send('marketing', 'POST', '/api/order_table/999999/order_list/', {
          type: 2,
          name: 'x',
          line_price: 1,
        })
      ).statusCode,
    ).toBe(404);
    expect((await c.send('marketing', 'DELETE', '/api/order_list/999999/')).statusCode).toBe(404);
    expect((await c.send('marketing', 'GET', '/api/preview_proposal/999999/')).statusCode).toBe(
      404,
    );
    expect((await c.send('marketing', 'GET', '/api/edit_clauses/999999/')).statusCode).toBe(404);
  });

  // Content writes: the creator (finance here) or marketing, at status 1 or 7 only.
  const writes = {
    // Each entry performs one write as `who` and returns the reply, so that the same table of
    // cases can run against every route.
    add: async (id: number, who: Username) =>
      c.send(who, 'POST', `/api/order_table/${id}/order_list/`, {
        type: 2,
        name: 'x',
        line_price: 10,
      }),
    delete: async (id: number, who: Username) => {
      // The line is put straight into the database: at a closed status the API would refuse to add
      // it, and the delete would then have nothing to act on.
      await makeLine(t.db, id, { name: 'x', type: 2, unit_price: 1, line_price: 1 });
      const [line] = await c.lines(id);
      return c.send(who, 'DELETE', `/api/order_list/${line?.id ?? 0}/`);
    },
    quantity: async (id: number, who: Username) =>
      c.send(who, 'POST', `/api/adjust_quantity/${id}/${(await c.prices())[0].id}/`, {
        new_qty: 1,
      }),
    price: async (id: number, who: Username) => {
      const [a] = await c.prices();
      // A line of this price entry has to exist first, so that the call has a group to reprice at
      // every status tested.
      await makeLine(t.db, id, {
        type: 1,
        ref_catalog_equipment: a.id_catalog_equipment,
        ref_catalog_pricing: a.id,
        unit_price: 1,
        line_price: 1,
      });
      return c.send(who, 'POST', `/api/modify_line_price/${id}/${a.id}/`, { new_price: 5 });
    },
    // One term of 100 % and an empty clause list pass the content checks, which leaves rights and
    // status to decide the outcome.
    clauses: async (id: number, who: Username) =>
      c.send(who, 'PUT', `/api/edit_clauses/${id}/`, {
        klausul_order: [],
        termin_pct_1: 100,
        termin_pct_2: 0,
        termin_pct_3: 0,
      }),
  };
  // Status, user and expected reply. A user without the right gets 403 even where the status is
  // closed too, as for operations at 3; 409 is for users who may write but come at the wrong
  // status. The manager is let through like marketing.
  const cases: [number, 'creator' | Username, number][] = [
    [1, 'creator', 200],
    [7, 'creator', 200],
    [1, 'marketing', 200],
    [7, 'manager', 200],
    [1, 'operations', 403],
    [1, 'director', 403],
    [2, 'creator', 409],
    [2, 'marketing', 409],
    [6, 'marketing', 409],
    [10, 'creator', 409],
    [3, 'operations', 403],
    [-1, 'creator', 409],
  ];
  it.each(Object.keys(writes) as (keyof typeof writes)[])(
    'lets only the creator or marketing %s, at status 1 or 7',
    async (write) => {
      // Outcomes are gathered as text and compared once at the end, so a failure shows the result
      // of all twelve cases and not just the first wrong one.
      const outcome: string[] = [];
      for (const [status, who] of cases) {
        // -1: a draft that was archived.
        const id = await c.order(Math.abs(status), 'finance');
        if (status < 0) {
          await t.db
            .updateTable('order_table')
            .set({ soft_delete: 1 })
            .where('id', '=', id)
            .execute();
        }
        // The proposals belong to finance, so 'creator' stands for that user, and a 200 for
        // marketing shows that it may change a proposal it did not create.
        const reply = await writes[write](id, who === 'creator' ? 'finance' : who);
        outcome.push(`${status} ${who}: ${reply.statusCode}`);
        if (reply.statusCode !== 200) expect(reply.json()).toEqual({ error: expect.any(String) });
      }
      expect(outcome).toEqual(
        cases.map(([status, who, expected]) => `${status} ${who}: ${expected}`),
      );
    },
  );

  it('changes only the staffing fields of a line, by the rights of each', async () => {
    const [a] = await c.prices();
    const equipment = await t.db
      .selectFrom('list_customer_equipment')
      .select(['id', 'id_customer'])
      .orderBy('id')
      .execute();
    // The orders here are for customer 1, so this equipment belongs to someone else. The seed must
    // hold such a row: an undefined id would drop out of the JSON and leave the ownership check
    // untested.
    const foreign = equipment.find((e) => e.id_customer !== 1);
    const line = async (status: number) => {
      const id = await c.order(1);
      await c.send('marketing', 'POST', `/api/adjust_quantity/${id}/${a.id}/`, { new_qty: 1 });
      // The line is added while the proposal is at status 1, where adding is allowed, and the
      // status is then set directly in the database.
      await t.db.updateTable('order_table').set({ status }).where('id', '=', id).execute();
      const [row] = await c.lines(id);
      if (!row) throw new Error('no line');
      return row;
    };
    // Every request also sends a new name and price. They must be ignored without an error, which
    // the comparison with `open.name` and `open.line_price` below confirms.
    const put = (who: Username, lineId: number, body: Record<string, unknown>) =>
      c.send(who, 'PUT', `/api/order_list/${lineId}/`, { ...body, name: 'changed', line_price: 1 });

    const open = await line(3);
    // An inspector qualified for the line's catalogue item, so that the assignment below is a
    // valid one.
    const qualified = await t.db
      .selectFrom('inspector_qualification')
      .select('inspector_id')
      .where('catalog_equipment_id', '=', open.ref_catalog_equipment)
      .executeTakeFirstOrThrow();
    const inspector = qualified.inspector_id;
    expect(
      (
        await put('operations', open.id, {
          ref_inspector: inspector,
          work_start: '2026-05-06T00:00:00.000Z',
          ref_customer_equipment: null,
        })
      ).statusCode,
    ).toBe(200);
    let [after] = await c.lines(open.id_order_table);
    expect([after?.ref_inspector, after?.work_start, after?.name, after?.line_price]).toEqual([
      inspector,
      '2026-05-06T00:00:00.000Z',
      open.name,
      open.line_price,
    ]);
    // An inspector of 0 clears the field to null, whereas an empty date leaves the stored one as
    // it was.
    expect(
      (await put('operations', open.id, { ref_inspector: 0, work_start: '' })).statusCode,
    ).toBe(200);
    [after] = await c.lines(open.id_order_table);
    expect([after?.ref_inspector, after?.work_start]).toEqual([null, '2026-05-06T00:00:00.000Z']);
    // Inspectors and dates are the operations users'; equipment is anyone's, with its checks.
    expect((await put('marketing', open.id, { ref_inspector: inspector })).statusCode).toBe(403);
    // Equipment of another customer gives 409 rather than 403, and operations gets the same answer
    // next: it conflicts with the order, whoever asks.
    expect(
      (await put('marketing', open.id, { ref_customer_equipment: foreign?.id })).statusCode,
    ).toBe(409);
    expect(
      (await put('operations', open.id, { ref_customer_equipment: foreign?.id })).statusCode,
    ).toBe(409);
    expect((await put('operations', open.id, { work_start: 'tomorrow' })).statusCode).toBe(400);
    expect((await put('operations', open.id, { ref_inspector: 999_999 })).statusCode).toBe(400);
    // The same inspector was accepted at status 3, so only the status can cause the 409 here;
    // status 10 is tried below.
    expect(
      (await put('operations', (await line(2)).id, { ref_inspector: inspector })).statusCode,
    ).toBe(409);
    const done = await line(1);
    await t.db
      .updateTable('order_table')
      .set({ status: 10 })
      .where('id', '=', done.id_order_table)
      .execute();
    expect((await put('operations', done.id, { ref_inspector: inspector })).statusCode).toBe(409);
  });

  it('answers the clause list with the proposal choices and checks the terms as the client does', async () => {
    const id = await c.order(1);
    const url = `/api/edit_clauses/${id}/`;
    const got = (await c.send('marketing', 'GET', url)).json();
    expect(got.formatted.length).toBeGreaterThanOrEqual(15);
    expect(got.formatted[0]).toEqual({
      status: 0,
      klausul: { id: expect.any(Number), contents: expect.any(String) },
    });
    const [k1, k2] = got.formatted.map((f: { klausul: { id: number } }) => f.klausul.id);
    // Starts from the reply of the GET, as a client that edits and sends back the whole object
    // would. `extra` is spread last so that it can replace any field.
    const body = (pct: [number, number, number], extra: Record<string, unknown> = {}) => ({
      ...got,
      termin_pct_1: pct[0],
      termin_pct_2: pct[1],
      termin_pct_3: pct[2],
      termin_text_1: 'Setelah PO',
      termin_text_2: null,
      clause_g: 'Berlaku 30 hari.',
      klausul_order: [
        { ref_klausul: k1, include: true, include_type: 1 },
        { ref_klausul: k2, include: false, include_type: 3 },
      ],
      ...extra,
    });
    // Three of these sum to 100, so the sum check alone would let them pass: 150 - 50 + 0 is
    // caught just by the rule against negatives. Only 50 + 30 + 10 = 90 fails on the sum.
    for (const [pct, error] of [
      [[0, 50, 50], 'Termin 1 tidak bisa nihil'],
      [[50, 0, 50], 'Termin 2 tidak bisa nihil jika ada termin 3'],
      [[50, 30, 10], 'Jumlah pembayaran harus 100%'],
      [[150, -50, 0], 'Persentase termin tidak boleh negatif'],
    ] as const) {
      const reply = await c.send('marketing', 'PUT', url, body([...pct]));
      expect([reply.statusCode, reply.json().error]).toEqual([400, error]);
    }
    // The terms are a valid 40, 30 and 30 unless `extra` replaces one, so the 400 comes from the
    // change: an unknown clause, an excluded clause with `include_type` 1, a clause listed twice,
    // or a null percentage.
    for (const extra of [
      { klausul_order: [{ ref_klausul: 999_999, include: true, include_type: 1 }] },
      { klausul_order: [{ ref_klausul: k1, include: false, include_type: 1 }] },
      {
        klausul_order: [
          { ref_klausul: k1, include: true, include_type: 1 },
          { ref_klausul: k1, include: true, include_type: 1 },
        ],
      },
      { termin_pct_3: null },
    ]) {
      expect((await c.send('marketing', 'PUT', url, body([40, 30, 30], extra))).statusCode).toBe(
        400,
      );
    }
    const saved = await c.send('marketing', 'PUT', url, body([40, 30, 30]));
    expect(saved.statusCode).toBe(200);
    const again = (await c.send('marketing', 'GET', url)).json();
    // The status of a clause is the `include_type` saved for it: 1 for the first, 3 for the
    // excluded second, and 0 for the third, which was not sent.
    expect(again.formatted.slice(0, 3).map((f: { status: number }) => f.status)).toEqual([1, 3, 0]);
    expect([again.termin_pct_1, again.termin_pct_2, again.termin_pct_3, again.termin_type]).toEqual(
      [40, 30, 30, 3],
    );
    // The second text was sent as null and is read back as an empty string.
    expect([again.termin_text_1, again.termin_text_2, again.clause_g]).toEqual([
      'Setelah PO',
      '',
      'Berlaku 30 hari.',
    ]);
    expect(again.klausul_order).toEqual([
      { ref_klausul: k1, include: true, include_type: 1 },
      { ref_klausul: k2, include: false, include_type: 3 },
    ]);
  });
});
