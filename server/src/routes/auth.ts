import type { FastifyInstance } from 'fastify';
import { readObject, readString } from '../body.js';
import { currentUser } from '../auth/plugin.js';
import { verifyNothing, verifyPassword } from '../auth/passwords.js';
import { createSession, dropIdleSessions, endSession } from '../auth/sessions.js';
import { clearFailures, lockedFor, recordFailure } from '../auth/throttle.js';
import { badRequest, HttpError } from '../errors.js';
import { removePush, savePush, pushPlatforms } from '../repositories/push.js';
import type { RouteContext } from './context.js';

export const normalUserName = (name: string) => name.trim().toLowerCase();

export function authRoutes(app: FastifyInstance, { db, sessionIdleMs, throttle }: RouteContext) {
  app.post('/api/login/', { config: { public: true } }, async (request, reply) => {
    const body = readObject(request.body);
    const username = normalUserName(readString(body, 'username', { max: 100 }) ?? '');
    const password = readString(body, 'password', { max: 1024 }) ?? '';
    const now = new Date();
    const wait = await lockedFor(db, username, now);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, `Too many failed logins; try again in ${wait} seconds`);
    }
    const user = await db
      .selectFrom('app_user')
      .select(['id', 'password_hash'])
      .where('username', '=', username)
      .where('active', '=', 1)
      .executeTakeFirst();
    const ok = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyNothing(password);
    if (!user || !ok) {
      await recordFailure(db, username, now, throttle);
      throw new HttpError(401, 'Invalid username or password');
    }
    await clearFailures(db, username);
    await dropIdleSessions(db, now, sessionIdleMs);
    return { token: await createSession(db, user.id, now) };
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
    await savePush(db, currentUser(request).id, token, platform, new Date());
    return {};
  });

  app.post('/api/system_fcm_unregister/', async (request) => {
    const body = readObject(request.body);
    const token = readString(body, 'token', { max: 4096 }) ?? '';
    await removePush(db, currentUser(request).id, token);
    return {};
  });
}
