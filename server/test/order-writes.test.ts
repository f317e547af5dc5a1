import { recordSchemas } from '@vodevi/wire';
import { describe, expect, it } from 'vitest';
import { dialects, useTestApp } from './harness.js';
import { makeOrder, makeUser, orderRow } from './fixtures.js';
import { object } from './oracle.js';

/** A header as the form sends it: every writer key, most of them null or "". */
function headerBody(set: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of recordSchemas.OrderTable.writer) body[key] = key === 'created' ? '' : null;
  return { ...body, ...set };
}

const echoed = {
  id: 3,
  id_user: 4,
  status: 9,
  proposal_number: '0001/VDV-PRP/I/2026',
  revision: 7,
  total_price: 1,
  tax: 50,
  soft_delete: true,
  created: '2020-01-01T00:00:00.000Z',
};

for (const dialect of dialects) {
  describe(`order header writes (${dialect})`, () => {
    const t = useTestApp(dialect);

    it('creates a draft of the caller for an existing customer, ignoring echoed keys', async () => {
      const before = Date.now();
      const reply = await t.send(
        'POST',
        '/api/order_table/',
        headerBody({
          ...echoed,
          ref_customer: 7,
          start_date: '2027-03-10T00:00:00.000Z',
          end_date: '2027-03-10T00:00:00.000Z',
          proposal_comments: 'Riksa uji crane gudang',
        }),
        'marketing',
      );
      expect(reply.statusCode).toBe(200);
      const made = object(reply.json());
      const row = await orderRow(t.db, Number(made.id));
      expect(row).toMatchObject({
        id_user: 1,
        ref_customer: 7,
        status: 1,
        start_date: '2027-03-10T00:00:00.000Z',
        end_date: '2027-03-10T00:00:00.000Z',
        proposal_comments: 'Riksa uji crane gudang',
        proposal_number: '',
        revision: 0,
        soft_delete: 0,
        tax: 11,
      });
      expect(Date.parse(row.created)).toBeGreaterThanOrEqual(before - 1000);
      expect(row.id).not.toBe(3);
      expect(made).toMatchObject({ id: row.id, status: 1, ref_customer: 7 });
      expect(object(made.obj_customer).id).toBe(7);
    });

    it.each([
      ['no customer', { ref_customer: null }, 'ref_customer'],
      ['customer 0', { ref_customer: 0 }, 'ref_customer'],
      ['a customer that does not exist', { ref_customer: 99_999 }, 'ref_customer'],
      ['a customer id as text', { ref_customer: '7' }, 'ref_customer'],
      ['a start date that is no date', { start_date: '10 Mar 2027' }, 'start_date'],
      ['a date as a number', { end_date: 1_773_100_800_000 }, 'end_date'],
      ['an end before the start', { end_date: '2027-03-09T00:00:00.000Z' }, 'end_date'],
      ['comments that are no text', { proposal_comments: 5 }, 'proposal_comments'],
    ])('refuses a new proposal with %s and stores nothing', async (_name, change, field) => {
      const count = async () =>
        (await t.db.selectFrom('order_table').select('id').execute()).length;
      const before = await count();
      const reply = await t.send(
        'POST',
        '/api/order_table/',
        headerBody({
          ref_customer: 7,
          start_date: '2027-03-10T00:00:00.000Z',
          end_date: '2027-03-12T00:00:00.000Z',
          ...change,
        }),
        'marketing',
      );
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ field, error: expect.any(String) });
      expect(await count()).toBe(before);
    });

    it('changes only the dates and comments the form sent; nulls and "" dates wipe nothing', async () => {
      const id = await makeOrder(t.db, { id_user: 1, status: 1, proposal_comments: 'lama' });
      const before = await orderRow(t.db, id);
      const put = (set: Record<string, unknown>) =>
        t.send('PUT', `/api/order_table/${id}/`, headerBody({ ...echoed, ...set }), 'marketing');

      expect((await put({ start_date: '2026-11-30T00:00:00.000Z' })).statusCode).toBe(200);
      expect(await orderRow(t.db, id)).toEqual({
        ...before,
        start_date: '2026-11-30T00:00:00.000Z',
      });

      expect(
        (await put({ start_date: '', end_date: null, proposal_comments: '' })).statusCode,
      ).toBe(200);
      expect(await orderRow(t.db, id)).toEqual({
        ...before,
        start_date: '2026-11-30T00:00:00.000Z',
        proposal_comments: '',
      });
    });

    it('checks an end date against the stored start date', async () => {
      const id = await makeOrder(t.db, { start_date: '2026-12-05T00:00:00.000Z' });
      const reply = await t.send(
        'PUT',
        `/api/order_table/${id}/`,
        headerBody({ end_date: '2026-12-04T00:00:00.000Z' }),
        'marketing',
      );
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ field: 'end_date' });
    });

    it('lets any user change a draft or a proposal sent back, and operations one it checks', async () => {
      const creator = await makeUser(t.db);
      const ops = await makeUser(t.db, ['operations']);
      const other = await makeUser(t.db, ['marketing', 'finance', 'director']);
      const plain = await makeUser(t.db);
      const cases: [string, { status: number; soft_delete?: number }, typeof creator, number][] = [
        ['the creator, a draft', { status: 1 }, creator, 200],
        ['the creator, a proposal sent back', { status: 7 }, creator, 200],
        ['operations, a proposal it checks', { status: 3 }, ops, 200],
        ['someone else, a draft', { status: 1 }, other, 200],
        ['operations, a draft', { status: 1 }, ops, 200],
        ['a user without roles, a proposal sent back', { status: 7 }, plain, 200],
        ['the creator, a proposal operations checks', { status: 3 }, creator, 403],
        ['someone else, a proposal operations checks', { status: 3 }, other, 403],
        ['someone else, an archived draft', { status: 1, soft_delete: 1 }, other, 409],
        ['the creator, one waiting for marketing', { status: 2 }, creator, 409],
        ['the creator, an approved one', { status: 6 }, creator, 409],
        ['the creator, a completed one', { status: 10 }, creator, 409],
        ['the creator, an archived draft', { status: 1, soft_delete: 1 }, creator, 409],
      ];
      for (const [name, state, user, code] of cases) {
        const id = await makeOrder(t.db, { ...state, id_user: creator.id });
        const before = await orderRow(t.db, id);
        const reply = await t.send(
          'PUT',
          `/api/order_table/${id}/`,
          headerBody({ proposal_comments: 'baru' }),
          user,
        );
        expect([name, reply.statusCode]).toEqual([name, code]);
        const after = await orderRow(t.db, id);
        expect([name, after.proposal_comments]).toEqual([
          name,
          code === 200 ? 'baru' : before.proposal_comments,
        ]);
        if (code !== 200) expect(reply.json()).toEqual({ error: expect.any(String) });
      }
    });

    it('answers 404 for an unknown order and 400 for a bad id', async () => {
      const body = headerBody({ proposal_comments: 'x' });
      expect((await t.send('PUT', '/api/order_table/99999/', body)).statusCode).toBe(404);
      expect((await t.send('PUT', '/api/order_table/abc/', body)).statusCode).toBe(400);
    });
  });
}
