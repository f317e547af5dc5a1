import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Failed logins per user name. After `maxFailures` in a row the name is locked for
 * `lockSeconds`, doubling with every further failure up to `maxLockSeconds`. Kept in the
 * database so that every server process on one database sees the same count.
 */
export interface ThrottlePolicy {
  maxFailures: number;
  lockSeconds: number;
  maxLockSeconds: number;
}

export const defaultThrottle: ThrottlePolicy = {
  maxFailures: 5,
  lockSeconds: 30,
  maxLockSeconds: 900,
};

// A run of failures is forgotten after a quiet day.
const forgetAfterMs = 24 * 3600_000;

/** Seconds until the name may try again; 0 when it is not locked. */
export async function lockedFor(
  db: Kysely<Database>,
  username: string,
  now: Date,
): Promise<number> {
  const row = await db
    .selectFrom('login_throttle')
    .select('locked_until')
    .where('username', '=', username)
    .executeTakeFirst();
  const until = row?.locked_until ? Date.parse(row.locked_until) : 0;
  return until > now.getTime() ? Math.ceil((until - now.getTime()) / 1000) : 0;
}

export async function recordFailure(
  db: Kysely<Database>,
  username: string,
  now: Date,
  policy: ThrottlePolicy,
): Promise<void> {
  const stamp = now.toISOString();
  await db
    .deleteFrom('login_throttle')
    .where('last_failure', '<', new Date(now.getTime() - forgetAfterMs).toISOString())
    .execute();
  const row = await db
    .selectFrom('login_throttle')
    .select('failures')
    .where('username', '=', username)
    .executeTakeFirst();
  const failures = (row?.failures ?? 0) + 1;
  const over = failures - policy.maxFailures;
  const lockMs =
    over >= 0
      ? Math.min(policy.lockSeconds * 2 ** Math.min(over, 20), policy.maxLockSeconds) * 1000
      : 0;
  const locked_until = lockMs > 0 ? new Date(now.getTime() + lockMs).toISOString() : null;
  await db
    .insertInto('login_throttle')
    .values({ username, failures, last_failure: stamp, locked_until })
    .onConflict((oc) =>
      oc.column('username').doUpdateSet({ failures, last_failure: stamp, locked_until }),
    )
    .execute();
}

export async function clearFailures(db: Kysely<Database>, username: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('username', '=', username).execute();
}
