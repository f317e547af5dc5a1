import { isIPv6 } from 'node:net';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Login attempts are counted in fixed windows per bucket, before the password is checked:
 * - per (user, client address): tight, stops guessing at one account from one place;
 * - per client address, across all names: stops one place from trying many names;
 * - per user, across all addresses: a looser ceiling against spread-out guessing. Addresses
 *   from which the user has signed in before are exempt from it, so failures from elsewhere
 *   cannot lock the owner out of their own device.
 * Names that are not users are counted only against the address, so made-up names store nothing.
 * Each count is one atomic upsert in the database, so concurrent requests and several server
 * processes on one database all see the same count.
 */
export interface ThrottlePolicy {
  perUserAddress: number;
  perAddress: number;
  perUser: number;
  windowSeconds: number;
}

export const defaultThrottle: ThrottlePolicy = {
  perUserAddress: 5,
  perAddress: 30,
  perUser: 100,
  windowSeconds: 900,
};

// An address stays known for this long after the user last signed in from it; a user keeps
// only the most recent few.
const knownAddressMs = 90 * 24 * 3600_000;
const knownAddressesPerUser = 10;

/**
 * The part of a client address that identifies one client: the whole IPv4 address, or the
 * /64 network of an IPv6 address (one household or phone gets a whole /64).
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const buckets = {
  address: (address: string) => `a ${clientKey(address)}`,
  userAddress: (userId: number, address: string) => `u${userId} ${clientKey(address)}`,
  user: (userId: number) => `u${userId}`,
};

/** Counts one attempt in `bucket` and returns the count in the current window and its end. */
async function count(
  db: Kysely<Database>,
  bucket: string,
  now: Date,
  windowMs: number,
): Promise<{ hits: number; endsAt: number }> {
  const stamp = now.toISOString();
  const cutoff = new Date(now.getTime() - windowMs).toISOString();
  const expired = sql<boolean>`${sql.ref('login_attempt.window_start')} <= ${cutoff}`;
  const row = await db
    .insertInto('login_attempt')
    .values({ bucket, hits: 1, window_start: stamp })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else ${sql.ref('login_attempt.hits')} + 1 end`,
        window_start: sql<string>`case when ${expired} then ${stamp} else ${sql.ref('login_attempt.window_start')} end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), endsAt: Date.parse(row.window_start) + windowMs };
}

async function isKnownAddress(
  db: Kysely<Database>,
  userId: number,
  address: string,
  now: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom('login_known_address')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('address', '=', clientKey(address))
    .where('last_success', '>', new Date(now.getTime() - knownAddressMs).toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Counts a login attempt for `userId` (null when the name is no user) from `address`.
 * Returns the seconds to wait when a budget is spent, or 0 when the password may be checked.
 */
export async function countAttempt(
  db: Kysely<Database>,
  userId: number | null,
  address: string,
  now: Date,
  policy: ThrottlePolicy,
): Promise<number> {
  const windowMs = policy.windowSeconds * 1000;
  const checks: [string, number][] = [[buckets.address(address), policy.perAddress]];
  if (userId !== null) {
    checks.push([buckets.userAddress(userId, address), policy.perUserAddress]);
    if (!(await isKnownAddress(db, userId, address, now))) {
      checks.push([buckets.user(userId), policy.perUser]);
    }
  }
  for (const [bucket, budget] of checks) {
    const { hits, endsAt } = await count(db, bucket, now, windowMs);
    if (hits > budget) return Math.max(1, Math.ceil((endsAt - now.getTime()) / 1000));
  }
  return 0;
}

/**
 * After a right password: the attempt is given back to the address and user budgets, the
 * user's count from this address starts afresh, and the address becomes known for the user.
 */
export async function recordSuccess(
  db: Kysely<Database>,
  userId: number,
  address: string,
  now: Date,
): Promise<void> {
  const key = clientKey(address);
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('login_attempt')
      .where('bucket', '=', buckets.userAddress(userId, address))
      .execute();
    await trx
      .updateTable('login_attempt')
      .set({ hits: sql<number>`${sql.ref('hits')} - 1` })
      .where('bucket', 'in', [buckets.address(address), buckets.user(userId)])
      .where('hits', '>', 0)
      .execute();
    await trx
      .insertInto('login_known_address')
      .values({ user_id: userId, address: key, last_success: stamp })
      .onConflict((oc) => oc.columns(['user_id', 'address']).doUpdateSet({ last_success: stamp }))
      .execute();
    const keep = trx
      .selectFrom('login_known_address')
      .select('address')
      .where('user_id', '=', userId)
      .orderBy('last_success', 'desc')
      .orderBy('address')
      .limit(knownAddressesPerUser);
    await trx
      .deleteFrom('login_known_address')
      .where('user_id', '=', userId)
      .where('address', 'not in', keep)
      .execute();
  });
}

/** Drops counts whose window has passed and addresses not used for a long time. */
export async function sweepLoginState(
  db: Kysely<Database>,
  now: Date,
  policy: ThrottlePolicy,
): Promise<void> {
  const cutoff = new Date(now.getTime() - policy.windowSeconds * 1000).toISOString();
  await db.deleteFrom('login_attempt').where('window_start', '<=', cutoff).execute();
  await db
    .deleteFrom('login_known_address')
    .where('last_success', '<=', new Date(now.getTime() - knownAddressMs).toISOString())
    .execute();
}
