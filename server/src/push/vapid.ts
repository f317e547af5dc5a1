import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { Database } from '../db/schema.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const keyName = 'vapid';

function readKeys(value: string): VapidKeys | null {
  const parsed: unknown = JSON.parse(value);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { publicKey, privateKey } = parsed as Record<string, unknown>;
  return typeof publicKey === 'string' && typeof privateKey === 'string'
    ? { publicKey, privateKey }
    : null;
}

/**
 * The server's VAPID key pair, made at the first start. Several processes may start together:
 * the first insert wins and everyone reads back the stored pair.
 */
export async function vapidKeys(db: Kysely<Database>, now = new Date()): Promise<VapidKeys> {
  const stored = await db
    .selectFrom('server_key')
    .select('value')
    .where('name', '=', keyName)
    .executeTakeFirst();
  if (stored) {
    const keys = readKeys(stored.value);
    if (keys) return keys;
    throw new Error('The stored VAPID key pair is unreadable');
  }
  const made = webpush.generateVAPIDKeys();
  await db
    .insertInto('server_key')
    .values({ name: keyName, value: JSON.stringify(made), created: now.toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return vapidKeys(db, now);
}
