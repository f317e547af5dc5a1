import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A document link works for this long, as often as it is opened. */
export const documentKeyLifeMs = 10 * 60_000;

const digest = (key: string) => createHash('sha256').update(key).digest('hex');

/** 256 random bits; only the digest is stored, so a copy of the database opens no document. */
export async function issueDocumentKey(
  db: Kysely<Database>,
  order: { id: number; revision: number },
  now: Date,
): Promise<string> {
  const key = randomBytes(32).toString('base64url');
  await db
    .deleteFrom('proposal_document')
    .where('created', '<', new Date(now.getTime() - documentKeyLifeMs).toISOString())
    .execute();
  await db
    .insertInto('proposal_document')
    .values({
      id_order_table: order.id,
      key_hash: digest(key),
      revision: order.revision,
      created: now.toISOString(),
    })
    .execute();
  return key;
}

/** A new revision or the archive ends every key of the order: a link opens no outdated proposal. */
export async function endDocumentKeys(db: Kysely<Database>, orderId: number): Promise<void> {
  await db.deleteFrom('proposal_document').where('id_order_table', '=', orderId).execute();
}

/** The order a live key opens, or null for an unknown or expired key. */
export async function orderOfKey(
  db: Kysely<Database>,
  key: string,
  now: Date,
): Promise<number | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(key)) return null;
  // A key issued while a revision or the archive was committing is caught by what it was made for.
  const row = await db
    .selectFrom('proposal_document')
    .innerJoin('order_table', 'order_table.id', 'proposal_document.id_order_table')
    .select(['proposal_document.id_order_table', 'proposal_document.created'])
    .where('proposal_document.key_hash', '=', digest(key))
    .whereRef('proposal_document.revision', '=', 'order_table.revision')
    .where('order_table.soft_delete', '=', 0)
    .executeTakeFirst();
  if (!row) return null;
  const age = now.getTime() - Date.parse(row.created);
  return age >= 0 && age < documentKeyLifeMs ? row.id_order_table : null;
}
