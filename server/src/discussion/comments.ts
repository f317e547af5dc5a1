import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { badRequest } from '../errors.js';
import { getRecord } from '../repositories/records.js';
import type { WireObject } from '../wire/records.js';

/** Longest message the discussion keeps, in characters (not UTF-16 units). */
export const MAX_COMMENT_CHARS = 4000;

/** The message text as typed; blank or overlong text is refused. */
export function checkCommentContents(contents: string | undefined): string {
  if (contents === undefined || contents.trim() === '') {
    throw badRequest('"contents" must not be empty');
  }
  if ([...contents].length > MAX_COMMENT_CHARS) {
    throw badRequest(`"contents" is longer than ${MAX_COMMENT_CHARS} characters`);
  }
  return contents;
}

/** Adds a message to a proposal's discussion; the author, order and time are the server's. */
export async function addComment(
  db: Kysely<Database>,
  comment: { orderId: number; userId: number; contents: string; now: Date },
): Promise<WireObject> {
  const row = await db
    .insertInto('order_comments')
    .values({
      id_order_table: comment.orderId,
      id_user: comment.userId,
      contents: comment.contents,
      timestamp: comment.now.toISOString(),
      type: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const wire = await getRecord(db, 'OrderComments', row.id, 1);
  if (wire === null) throw new Error('the new message vanished');
  return wire;
}
