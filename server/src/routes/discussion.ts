import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/plugin.js';
import { readObject, readString } from '../body.js';
import { addComment, checkCommentContents, MAX_COMMENT_CHARS } from '../discussion/comments.js';
import { notFound } from '../errors.js';
import { recordExists } from '../repositories/records.js';
import type { RouteContext } from './context.js';
import { pathId } from './reading.js';

export function discussionRoutes(app: FastifyInstance, { db }: RouteContext) {
  // Everyone who can open the proposal takes part in its discussion.
  app.post<{ Params: { id: string } }>('/api/order_table/:id/order_comments/', async (request) => {
    const orderId = pathId(request);
    const body = readObject(request.body);
    // The rest of the record (author, order, time) is the server's to set.
    const contents = checkCommentContents(
      readString(body, 'contents', { required: false, max: MAX_COMMENT_CHARS * 2 }),
    );
    if (!(await recordExists(db, 'OrderTable', orderId))) throw notFound();
    return addComment(db, {
      orderId,
      userId: currentUser(request).id,
      contents,
      now: new Date(),
    });
  });
}
