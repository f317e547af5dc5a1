import type { FastifyInstance } from 'fastify';
import { checkCommentContents } from '../discussion/comments.js';
import { createRecord } from '../writes/handlers.js';
import { writable } from '../writes/writable.js';
import type { RouteContext } from './context.js';

export function discussionRoutes(app: FastifyInstance, { db }: RouteContext) {
  // Everyone who can open the proposal takes part in its discussion.
  app.post(
    '/api/order_table/:id/order_comments/',
    createRecord(db, writable.orderComment, {
      parent: { record: 'OrderTable', column: 'id_order_table' },
      guard: ({ fields }) => checkCommentContents(fields.contents),
      // Users' messages are type 0; the approval trail writes its own kind.
      values: ({ user, now }) => ({ id_user: user.id, timestamp: now.toISOString(), type: 0 }),
    }),
  );
}
