import type { FastifyInstance } from 'fastify';
import { isApiUrl } from './headers.js';

const methods = 'GET, POST, PUT, DELETE';
const allowedHeaders = 'Authorization, Content-Type';
const maxAgeSeconds = '600';

/**
 * Lets the API be called from `origins` and from the server's own origin: the allowed origin
 * is echoed back, and a preflight (an OPTIONS with Access-Control-Request-Method) is answered
 * 204 before any other hook, with the methods and headers the API takes. Nothing else is
 * granted (the client build is only ever loaded by its own pages), and every reply says that
 * it depends on the Origin. A hook of its own, as it runs for every request.
 */
export function allowCors(app: FastifyInstance, origins: ReadonlySet<string>): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('vary', 'Origin');
    const { origin } = request.headers;
    if (
      origin === undefined ||
      !isApiUrl(request.url) ||
      !(origins.has(origin) || origin === `${request.protocol}://${request.host}`)
    ) {
      done();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (request.raw.method !== 'OPTIONS') {
      done();
      return;
    }
    if (!request.headers['access-control-request-method']) {
      void reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('access-control-allow-methods', methods);
    reply.header('access-control-allow-headers', allowedHeaders);
    reply.header('access-control-max-age', maxAgeSeconds);
    void reply.code(204).header('content-length', '0').send();
  });
  // Preflights are answered above; any other OPTIONS finds no route, as a GET would.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}
