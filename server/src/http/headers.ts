import type { FastifyInstance } from 'fastify';

/*
 * The app is served from here as plain files: its scripts and styles are files of its own
 * (Ionic sets inline styles, which style-src allows), and it calls whatever server URL the user
 * types on the login form, so connect-src takes any http(s) origin.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const permissionsPolicy = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

export function securityHeaders(app: FastifyInstance): void {
  // A hook that calls back costs no promise of its own: this runs for every reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // Documents that can run script get the app's policy, JSON one that allows nothing; other
    // files (scripts, images, proposal PDFs, whose viewer an object-src rule would block) none.
    const type = String(reply.getHeader('content-type') ?? '');
    if (/^(text\/html|image\/svg\+xml)/.test(type)) {
      reply.header('content-security-policy', contentSecurityPolicy);
    } else if (type.startsWith('application/json')) {
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    }
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('permissions-policy', permissionsPolicy);
    if (/^\/api(\/|\?|$)/.test(request.url)) {
      // Replies hold customer data and sessions: no cache, shared or private, keeps them.
      reply.header('cache-control', 'no-store');
    }
    if (reply.statusCode === 401) reply.header('www-authenticate', 'Bearer');
    done(null, payload);
  });
}
