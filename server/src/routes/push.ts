import type { FastifyInstance } from 'fastify';

/** The Web Push key a client subscribes with, so one build works against any server. */
export function pushKeyRoutes(app: FastifyInstance, publicKey: string) {
  app.get('/api/push_key/', { config: { public: true } }, async () => ({ publicKey }));
}
