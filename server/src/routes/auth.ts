/*
 * Handles sign-in, sign-out, the caller's own profile and the push tokens of a user's devices. A
 * login passes through fixed stages that share one place in the hashing queue: admission, user
 * lookup, counted attempt, password check, then the records of success and the new session. The
 * remaining routes act for the user or token already attached to the request.
 */
import type { FastifyInstance } from 'fastify';
import { readObject, readString } from '../body.js';
import { currentUser } from '../auth/plugin.js';
import { verifyNothing, verifyPassword } from '../auth/passwords.js';
import { createSession, dropIdleSessions, endSession } from '../auth/sessions.js';
import { clientKey, countAttempt, recordSuccess } from '../auth/throttle.js';
import { badRequest, HttpError } from '../errors.js';
import { bodyLimits } from '../http/limits.js';
import { readSubscription } from '../push/senders.js';
import { removePush, savePush, pushPlatforms } from '../repositories/push.js';
import { recordLogin } from '../repositories/users.js';
import type { RouteContext } from './context.js';

/**
 * Both the lookup and the client key use this form, so " Budi " and "budi" count as one name.
 */
export const normalUserName = (name: string) => name.trim().toLowerCase();

export function authRoutes(app: FastifyInstance, context: RouteContext) {
  const { db, sessionIdleMs, throttle, hashing, pushPerUser, pushEndpoints } = context;

  // The attempt is counted before the password is checked, and the check waits in a bounded
  // queue: neither concurrency nor a flood gets more checks than the budgets allow.
  const login = { config: { public: true }, bodyLimit: bodyLimits.login };
  app.post('/api/login/', login, async (request, reply) => {
    const body = readObject(request.body);
    const username = normalUserName(readString(body, 'username', { max: 100 }) ?? '');
    const password = readString(body, 'password', { max: 1024 }) ?? '';
    const client = `${username} ${clientKey(request.ip)}`;
    // The pair of name and client address tells admit whether this client has logged in here
    // before. Asking first means a refused request costs no database query.
    const place = hashing.admit(hashing.recent.has(client));
    if (place === null) {
      reply.header('retry-after', '1');
      throw new HttpError(503, 'Too many logins at once; try again in a moment');
    }
    try {
      const now = new Date();
      const user = await db
        .selectFrom('app_user')
        .select(['id', 'password_hash'])
        .where('username', '=', username)
        .where('active', '=', 1)
        .executeTakeFirst();
      // An unknown or inactive name is counted too, with a null id. Zero lets the login go on; 30
      // would give a 429 with "retry-after: 30".
      const wait = await countAttempt(db, user?.id ?? null, request.ip, now, throttle);
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        throw new HttpError(429, `Too many login attempts; try again in ${wait} seconds`);
      }
      // A missing user still goes through a check in the same queue place, and both failures end
      // in the same 401, so the reply does not tell which names exist.
      const ok = await place.run(() =>
        user ? verifyPassword(password, user.password_hash) : verifyNothing(password),
      );
      if (!user || !ok) throw new HttpError(401, 'Invalid username or password');
      // Reached only with a correct password, so failed attempts never mark a client as recent.
      hashing.recent.add(client);
      await recordSuccess(db, user.id, request.ip, now);
      await recordLogin(db, user.id, now);
      await dropIdleSessions(db, now, sessionIdleMs);
      return { token: await createSession(db, user.id, now) };
    } finally {
      // Runs after success, a 401, a 429 or a database error alike, so no way out keeps the place.
      place.drop();
    }
  });

  app.get('/api/whoami/', async (request) => {
    const { id, username, fullname, roles } = currentUser(request);
    return { id, username, fullname, roles };
  });

  app.get('/api/logout/', async (request) => {
    if (request.token !== null) await endSession(db, request.token);
    return {};
  });

  app.post('/api/system_fcm_register/', async (request) => {
    const body = readObject(request.body);
    const token = readString(body, 'token', { max: 4096 }) ?? '';
    const platform = readString(body, 'platform', { max: 20 }) ?? '';
    if (token === '') throw badRequest('"token" must not be empty');
    if (!pushPlatforms.includes(platform)) {
      throw badRequest(`"platform" must be one of ${pushPlatforms.join(', ')}`);
    }
    // The server connects to a Web Push endpoint later: only a push service's may be stored.
    if (platform === 'webpush') {
      const subscription = readSubscription(token);
      if (subscription === null) {
        throw badRequest(
          'a webpush "token" must be a push subscription (endpoint and keys)',
          'token',
        );
      }
      // A null means the endpoint may be stored; otherwise the text returned becomes the message
      // of the 400.
      const problem = await pushEndpoints.problemOf(subscription.endpoint);
      if (problem !== null) throw badRequest(problem, 'token');
    }
    await savePush(db, currentUser(request).id, token, platform, new Date(), pushPerUser);
    return {};
  });

  app.post('/api/system_fcm_unregister/', async (request) => {
    const body = readObject(request.body);
    const token = readString(body, 'token', { max: 4096 }) ?? '';
    await removePush(db, currentUser(request).id, token);
    return {};
  });
}
