import type { Kysely } from 'kysely';
import { dialectOf } from '../db/connect.js';
import type { Database } from '../db/schema.js';

export const pushPlatforms: readonly string[] = ['android', 'ios', 'webpush'];

export const defaultPushPerUser = 10;

/**
 * One row per device token: a device that signs in as someone else moves to that user. A user
 * keeps the `keep` most recently registered devices; older ones are dropped.
 */
export async function savePush(
  db: Kysely<Database>,
  userId: number,
  token: string,
  platform: string,
  now: Date,
  keep = defaultPushPerUser,
): Promise<void> {
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    // SQLite runs one write transaction at a time; on PostgreSQL the user's row lock makes
    // concurrent registrations of one user take turns, so each trims what the others added.
    if (dialectOf<Database>(trx) === 'postgres') {
      await trx.selectFrom('app_user').select('id').where('id', '=', userId).forUpdate().execute();
      // The token's row may be another user's, whose registration may be taking one of this
      // user's rows while trimming that one. Locking every row either may touch in token order
      // before writing makes users swapping devices take turns instead of deadlocking.
      await trx
        .selectFrom('push_registration')
        .select('id')
        .where((eb) => eb.or([eb('user_id', '=', userId), eb('token', '=', token)]))
        .orderBy('token')
        .forUpdate()
        .execute();
    }
    await trx
      .insertInto('push_registration')
      .values({ token, platform, user_id: userId, created: stamp, updated: stamp })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({ platform, user_id: userId, updated: stamp }),
      )
      .execute();
    const newest = trx
      .selectFrom('push_registration')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('updated', 'desc')
      .orderBy('id', 'desc')
      .limit(keep);
    await trx
      .deleteFrom('push_registration')
      .where('user_id', '=', userId)
      .where('id', 'not in', newest)
      .execute();
  });
}

/** Only the user the token is registered to can remove it. */
export async function removePush(db: Kysely<Database>, userId: number, token: string) {
  await db
    .deleteFrom('push_registration')
    .where('token', '=', token)
    .where('user_id', '=', userId)
    .execute();
}
