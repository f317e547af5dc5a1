/*
 * Exercises the create, update and delete handlers through injected HTTP requests against a seeded
 * database, once per dialect. A hook turns a header into the request's user, the handler passes
 * that user and the rows concerned to a guard, and a thrown HttpError becomes the status of the
 * reply. The tests of a dialect share one database and app, so each makes its own order and looks
 * at that order's comments alone.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conflict, forbidden, HttpError } from '../src/errors.js';
import { demoDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { defineWrites } from '../src/writes/fields.js';
import { createRecord, deleteRecord, updateRecord } from '../src/writes/handlers.js';
import { dialects, freshDatabase, testPassword, type TestDatabase } from './harness.js';
import { makeOrder } from './fixtures.js';

const rules = defineWrites('OrderComments', { contents: { required: true, maxLength: 100 } });

/** A bare app with child-record routes built from the write handlers; the caller is a header. */
async function commentsApp(database: TestDatabase): Promise<FastifyInstance> {
  const { db } = database;
  const app = Fastify();
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  app.addHook('onRequest', async (request) => {
    // The guards and values below look at nothing but the id, so names and roles stay empty.
    request.user = { id: Number(request.headers['x-user']), username: '', fullname: '', roles: [] };
  });
  // An error that is not an HttpError turns into a 500, so an unexpected failure cannot pass for
  // an expected 403, 404 or 409.
  app.setErrorHandler((error, _request, reply) =>
    reply
      .status(error instanceof HttpError ? error.statusCode : 500)
      .send({ error: error instanceof Error ? error.message : '' }),
  );
  // A row whose id_user is null is refused to everyone, since null never equals a number.
  const mine = (row: { id_user: number | null }, user: { id: number }) => {
    if (row.id_user !== user.id) throw forbidden('not yours');
  };
  app.post(
    '/api/order_table/:id/order_comments/',
    createRecord(db, rules, {
      parent: { record: 'OrderTable', column: 'id_order_table' },
      guard: ({ parent }) => {
        if (parent?.soft_delete) throw conflict('archived');
      },
      // These win over the same keys in the body: when caller 2 sends id_user 4, the stored row
      // belongs to 2.
      values: ({ user, now }) => ({ id_user: user.id, timestamp: now.toISOString(), type: 0 }),
    }),
  );
  app.put(
    '/api/order_comments/:id/',
    updateRecord(db, rules, {
      // The insert has to go through trx. Through db it would not be part of the handler's
      // transaction, and the throw that follows would not undo it.
      guard: async ({ trx, row, user }) => {
        // Written first and then refused: the transaction must take it back.
        await trx
          .insertInto('order_comments')
          .values({
            id_order_table: row.id_order_table,
            id_user: user.id,
            contents: 'half',
            timestamp: '',
            type: 0,
          })
          .execute();
        mine(row, user);
      },
    }),
  );
  app.delete(
    '/api/order_comments/:id/',
    deleteRecord(db, 'OrderComments', { guard: ({ row, user }) => mine(row, user) }),
  );
  return app;
}

for (const dialect of dialects) {
  describe(`write handlers for a child record (${dialect})`, () => {
    let database: TestDatabase;
    let app: FastifyInstance;
    beforeAll(async () => {
      database = await freshDatabase(dialect);
      await seedDatabase(database.db, demoDataset(), testPassword);
      app = await commentsApp(database);
    });
    // The app closes first, so no request can still be using the database when it is dropped.
    afterAll(async () => {
      await app.close();
      await database.drop();
    });
    // Leaving out the body sends no payload at all, while {} is sent as an empty object.
    const call = (method: 'POST' | 'PUT' | 'DELETE', url: string, user: number, body?: object) =>
      app.inject({
        method,
        url,
        headers: { 'x-user': String(user) },
        ...(body === undefined ? {} : { payload: body }),
      });
    const comments = (order: number) =>
      database.db
        .selectFrom('order_comments')
        .selectAll()
        .where('id_order_table', '=', order)
        .execute();

    it('creates under the parent of the path, with the server setting owner and time', async () => {
      const order = await makeOrder(database.db);
      const reply = await call('POST', `/api/order_table/${order}/order_comments/`, 2, {
        id_parent: 1,
        id_order_table: 1,
        id_user: 4,
        contents: 'Jadwal mundur',
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({
        id_order_table: order,
        id_user: 2,
        contents: 'Jadwal mundur',
      });
      expect(await comments(order)).toHaveLength(1);
    });

    // A parent of 0 stands for the order made inside the test, by way of parent || order; 99_999
    // is used as it is and matches no order.
    it.each([
      ['an unknown parent', 99_999, {}, { contents: 'x' }, 404],
      ['a body without its required key', 0, {}, {}, 400],
      ['an archived parent', 0, { soft_delete: 1 }, { contents: 'x' }, 409],
    ])('refuses %s and stores nothing', async (_name, parent, state, body, code) => {
      const order = await makeOrder(database.db, state);
      const reply = await call(
        'POST',
        `/api/order_table/${parent || order}/order_comments/`,
        2,
        body,
      );
      expect(reply.statusCode).toBe(code);
      expect(await comments(order)).toEqual([]);
    });

    it('takes back everything a refused change wrote, and applies an allowed one', async () => {
      const order = await makeOrder(database.db);
      const made = await call('POST', `/api/order_table/${order}/order_comments/`, 2, {
        contents: 'a',
      });
      const url = `/api/order_comments/${Number(made.json().id)}/`;
      expect((await call('PUT', url, 3, { contents: 'b' })).statusCode).toBe(403);
      // The guard had already inserted 'half' when the ownership check threw, so finding just 'a'
      // shows that the rollback covered the guard's write too.
      expect((await comments(order)).map((c) => c.contents)).toEqual(['a']);
      expect((await call('PUT', url, 2, { contents: 'b' })).statusCode).toBe(200);
      // An allowed update commits the guard's 'half' row along with the change. The query sets no
      // order, hence the sort.
      expect((await comments(order)).map((c) => c.contents).sort()).toEqual(['b', 'half']);
    });

    it('deletes for the owner only, and then knows the record no more', async () => {
      const order = await makeOrder(database.db);
      const made = await call('POST', `/api/order_table/${order}/order_comments/`, 2, {
        contents: 'a',
      });
      const url = `/api/order_comments/${Number(made.json().id)}/`;
      expect((await call('DELETE', url, 3)).statusCode).toBe(403);
      expect((await call('DELETE', url, 2)).statusCode).toBe(200);
      // A missing row is reported before ownership comes into play, so even the former owner gets
      // 404 and not 403.
      expect((await call('DELETE', url, 2)).statusCode).toBe(404);
      expect(await comments(order)).toEqual([]);
    });
  });
}
