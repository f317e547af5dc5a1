import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export const pushPlatforms: readonly string[] = ['android', 'ios', 'webpush'];

/** One row per device token: a device that signs in as someone else moves to that user. */
export async function savePush(
  db: Kysely<Database>,
  userId: number,
  token: string,
  platform: string,
  now: Date,
): Promise<void> {
  const stamp = now.toISOString();
  await db
    .insertInto('push_registration')
    .values({ token, platform, user_id: userId, created: stamp, updated: stamp })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({ platform, user_id: userId, updated: stamp }),
    )
    .execute();
}

/** Only the user the token is registered to can remove it. */
export async function removePush(db: Kysely<Database>, userId: number, token: string) {
  await db
    .deleteFrom('push_registration')
    .where('token', '=', token)
    .where('user_id', '=', userId)
    .execute();
}
