import { describe, expect, it } from 'vitest';
import { dialects, useTestApp } from './harness.js';
import { data } from './oracle.js';

const orderId = data.orders[3]?.id ?? 4;
const path = `/api/order_table/${orderId}/order_comments/`;

describe.each(dialects)('writing to the discussion on %s', (dialect) => {
  const t = useTestApp(dialect);

  const post = async (payload: string, username = 'operations', url = path) =>
    t.request({
      method: 'POST',
      url,
      headers: {
        authorization: `Bearer ${await t.token(username)}`,
        'content-type': 'text/plain;charset=utf-8',
      },
      payload,
    });

  // The client's writer: every key of the record, only "contents" set.
  const record = (contents: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      synced: null,
      id: null,
      id_parent: null,
      id_user: null,
      contents,
      timestamp: '',
      type: null,
      ...extra,
    });

  it('stores the text under the caller, this order and the server time', async () => {
    const before = Date.now();
    const reply = await post(
      record('Jadwal riksa uji\nminggu depan?', {
        id: 999,
        id_parent: orderId + 1,
        id_user: 1,
        timestamp: '2001-01-01T00:00:00.000Z',
      }),
      'finance',
    );
    expect(reply.statusCode).toBe(200);
    const stored = await t.db
      .selectFrom('order_comments')
      .selectAll()
      .where('id', '=', Number(reply.json().id))
      .executeTakeFirstOrThrow();
    const finance = await t.db
      .selectFrom('app_user')
      .select('id')
      .where('username', '=', 'finance')
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      id_order_table: orderId,
      id_user: finance.id,
      contents: 'Jadwal riksa uji\nminggu depan?',
    });
    expect(stored.id).not.toBe(999);
    expect(Date.parse(stored.timestamp)).toBeGreaterThanOrEqual(before - 1000);

    const newest = await t.get(`${path}?sort=timestamp&sortOrder=2&resolve=2&limit=1&offset=0`);
    expect(newest.json()[0]).toMatchObject({
      id: stored.id,
      id_user: finance.id,
      obj_user: { username: 'finance' },
    });
  });

  it('counts characters, not UTF-16 units, against the 4,000 limit', async () => {
    const reply = await post(record('🙂'.repeat(4000)));
    expect(reply.statusCode).toBe(200);
  });

  it.each([
    ['an empty text', record('')],
    ['blanks and line breaks only', record(' \n\t ')],
    ['no text', record(null)],
    ['a number', record(5)],
    ['4,001 characters', record('x'.repeat(4001))],
    ['a list instead of an object', '[]'],
  ])('refuses %s with 400 and stores nothing', async (_name, payload) => {
    const count = async () =>
      (await t.db.selectFrom('order_comments').select('id').execute()).length;
    const before = await count();
    const reply = await post(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(/contents|object/);
    expect(await count()).toBe(before);
  });

  it('answers 404 for an unknown proposal and 401 without a session', async () => {
    const unknown = await post(
      record('halo'),
      'operations',
      '/api/order_table/99999/order_comments/',
    );
    expect(unknown.statusCode).toBe(404);
    const anonymous = await t.request({ method: 'POST', url: path, payload: record('halo') });
    expect(anonymous.statusCode).toBe(401);
  });
});
